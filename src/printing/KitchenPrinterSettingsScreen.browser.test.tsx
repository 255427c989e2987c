/*
 * Drives the kitchen printer screen in a real browser and checks both what it shows and what it
 * leaves in the device's preferences. A fresh restaurant shop is opened before each test, and the
 * helpers mount the screen on a navigator stack and fill in its fields by label. Saving is
 * asynchronous, so the tests wait for a message or poll a preference before they compare stored
 * values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { currentDatabaseFileName, setCurrentDatabaseFileName } from '../data/storeProfiles';
import type { TestShop } from '../data/testDatabase';
import { openRestaurantShop } from '../restaurant/restaurantTestShop.testing';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { KitchenPrinterSettingsScreen } from './KitchenPrinterSettingsScreen';

let shop: TestShop;
/**
 * The database name in force when the test starts, kept because the store profile test switches to
 * another one.
 */
let fileName: string;

beforeEach(async () => {
  shop = await openRestaurantShop();
  fileName = currentDatabaseFileName();
});

// Unmounts the screen first, then puts back the look and the database name, so neither a language
// nor a second profile leaks into the next test.
afterEach(() => {
  unmountIonicApp();
  resetLook();
  setCurrentDatabaseFileName(fileName);
});

/**
 * Called by each test itself, not by `beforeEach`, so a test can set preferences first: the screen
 * fills its text fields from them only when it mounts.
 */
function openScreen(): void {
  const stack = new NavigatorStack();
  void stack.push(<KitchenPrinterSettingsScreen />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

/**
 * Clears the field before typing, because the port already holds 9100 and new digits would
 * otherwise join it.
 */
async function type(label: string, text: string): Promise<void> {
  const input = page.getByLabelText(label, { exact: true });
  await userEvent.clear(input);
  await userEvent.type(input, text);
}

/**
 * A function, so the button is looked up anew at each use; it exists only while a kitchen printer
 * is chosen.
 */
const testButton = () => page.getByRole('button', { name: 'Print a test ticket' });

describe('the kitchen printer screen', () => {
  it('starts with no kitchen printer, an empty address, 9100, one copy and no test button', async () => {
    openScreen();
    await expect.element(page.getByRole('radio', { name: /No kitchen printer/ })).toHaveAttribute('aria-checked', 'true');
    await expect.element(page.getByLabelText('IP address', { exact: true })).toHaveValue('');
    await expect.element(page.getByLabelText('Port', { exact: true })).toHaveValue('9100');
    await expect.element(page.getByRole('tab', { name: '1' })).toHaveAttribute('aria-selected', 'true');
    expect(testButton().elements()).toHaveLength(0);
  });

  // Port 'ab' falls back to 9100 and is saved, while 70000 is a number above 65535 and is refused.
  // The last check shows that the refused save left the stored 9100 alone.
  it('saves the trimmed address and 9100 for letters in the port, and refuses port 70000', async () => {
    openScreen();
    await type('IP address', '  192.168.1.51 ');
    await type('Port', 'ab');
    await page.getByRole('button', { name: 'Use network printer' }).click();
    await expect.element(page.getByText('Network printer saved')).toBeVisible();
    await expect.element(page.getByText('Selected: 192.168.1.51:9100')).toBeVisible();
    expect([shop.prefs.getString('kitchen_printer'), shop.prefs.getString('kitchen_ip'), shop.prefs.getInt('kitchen_port')]).toEqual(['network', '192.168.1.51', 9100]);
    await type('Port', '70000');
    await page.getByRole('button', { name: 'Use network printer' }).click();
    await expect.element(page.getByText('The port must be a number from 1 to 65535.')).toBeVisible();
    expect(shop.prefs.getInt('kitchen_port')).toBe(9100);
  });

  // The relay address loses its trailing slash and the token its spaces on saving. Both go under
  // the `printer_relay_` keys the bill printer uses, and the fields then show the stored form.
  it('saves the shared relay fields as the bill printer screen does, and says they are shared', async () => {
    openScreen();
    await expect.element(page.getByTestId('shared-relay-note')).toBeVisible();
    await type('IP address', '192.168.1.51');
    await type('Print relay address', 'http://127.0.0.1:9400/');
    await type('Pairing token', '  abc123 ');
    await page.getByRole('button', { name: 'Use network printer' }).click();
    await expect.element(page.getByText('Network printer saved')).toBeVisible();
    expect([shop.prefs.getString('printer_relay_url'), shop.prefs.getString('printer_relay_token')]).toEqual(['http://127.0.0.1:9400', 'abc123']);
    await expect.element(page.getByLabelText('Print relay address', { exact: true })).toHaveValue('http://127.0.0.1:9400');
    await expect.element(page.getByLabelText('Pairing token', { exact: true })).toHaveValue('abc123');
  });

  it('says when "Find" finds no paired printer', async () => {
    openScreen();
    await page.getByRole('button', { name: 'Find' }).click();
    await expect.element(page.getByText('No paired Bluetooth devices found.')).toBeVisible();
  });

  // 'receipt' sends kitchen tickets the way bills go. The bill printer is set to Bluetooth here
  // without a device, so the test ticket must end in a message with no bytes written.
  it('fails the test ticket through a Bluetooth bill printer with no device chosen', async () => {
    await shop.prefs.setString('printer_type', 'bluetooth');
    openScreen();
    await page.getByRole('radio', { name: /Same printer as bills/ }).click();
    // The save has to land before the test button is pressed, as that button appears only once the
    // kind is no longer 'none'.
    await expect.poll(() => shop.prefs.getString('kitchen_printer')).toBe('receipt');
    await testButton().click();
    await expect.element(page.getByText('Choose a Bluetooth printer in Settings > Printer.')).toBeVisible();
    expect(shop.bluetoothPrinters.written).toHaveLength(0);
  });

  it('keeps one setting for every store profile on the device', async () => {
    openScreen();
    await page.getByRole('radio', { name: /Same printer as bills/ }).click();
    (page.getByRole('tab', { name: '3' }).element() as HTMLElement).click();
    await expect.poll(() => shop.prefs.getInt('kitchen_copies')).toBe(3);
    unmountIonicApp();
    // Another database name stands for another store profile. The preferences belong to the
    // device, so the reopened screen must still show the same printer and 3 copies.
    setCurrentDatabaseFileName('tamrix_second.db');
    openScreen();
    await expect.element(page.getByRole('radio', { name: /Same printer as bills/ })).toHaveAttribute('aria-checked', 'true');
    await expect.element(page.getByRole('tab', { name: '3' })).toHaveAttribute('aria-selected', 'true');
  });

  it.each(screenLooks)('looks right in %s (%s) at %d px', async (language, dir, width) => {
    // With a printer chosen the test button is drawn too, so the screenshot holds the longest form
    // of the actions.
    await shop.prefs.setString('kitchen_printer', 'receipt');
    await showInLook(language, dir, width, 1000);
    openScreen();
    // The two buttons are the network one and the test ticket one. "Find" lies outside the actions
    // blocks and the copies are segment buttons, so neither is counted.
    await expect.poll(() => document.querySelectorAll('.printer-settings-actions ion-button').length).toBe(2);
    await page.screenshot({ path: `../../test-results/printing/kitchen-printer-${language}-${width}.png` });
  });
});
