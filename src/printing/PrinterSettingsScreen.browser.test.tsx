/*
 * Checks the bill printer screen in a real browser: each way of choosing a printer, the messages
 * shown, and the preferences written. Before each test a new test database is opened, English is
 * set and the settings are loaded, and only then is the screen mounted, so it starts from the
 * defaults. The shop's fake Bluetooth side lets a test decide which printers are paired and
 * whether Bluetooth is on.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { PrinterSettingsScreen } from './PrinterSettingsScreen';

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  // The queries below look for English texts, so the language must be set before the screen draws.
  setCurrentLanguage('en');
  await settingsStore().loadSettings();
  const stack = new NavigatorStack();
  void stack.push(<PrinterSettingsScreen />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
});

afterEach(() => {
  unmountIonicApp();
});

/**
 * The clearing matters for the port and the relay address, which start with default values.
 */
async function type(label: string, text: string): Promise<void> {
  const input = page.getByLabelText(label, { exact: true });
  await userEvent.clear(input);
  await userEvent.type(input, text);
}

it('saves the network printer with its relay, trimmed, and shows it as chosen', async () => {
  await expect.element(page.getByRole('radio', { name: /System print dialog/ })).toHaveAttribute('aria-checked', 'true');
  await expect.element(page.getByText('Printer and phone on the same Wi-Fi')).toBeVisible();
  await type('IP address', ' 192.168.1.50 ');
  // A port without digits is not an error: it is saved as the default 9100.
  await type('Port', 'x');
  await type('Pairing token', 'tok-9');
  await page.getByRole('button', { name: 'Use network printer' }).click();
  await expect.element(page.getByText('Network printer saved')).toBeVisible();
  await expect.element(page.getByText('Selected: 192.168.1.50:9100')).toBeVisible();
  // The relay address was never typed, so the default shown in its field is what gets stored.
  expect(['printer_type', 'printer_ip', 'printer_relay_url', 'printer_relay_token'].map((k) => shop.prefs.getString(k))).toEqual([
    'network',
    '192.168.1.50',
    'http://127.0.0.1:9317',
    'tok-9',
  ]);
  expect(shop.prefs.getInt('printer_port')).toBe(9100);
});

it('refuses a port out of range with a message and saves nothing; an empty address does nothing', async () => {
  // Pressed while the address is still empty: the screen returns before saving. The empty key list
  // at the end covers this press as well as the refused port.
  await page.getByRole('button', { name: 'Use network printer' }).click();
  await type('IP address', '192.168.1.50');
  await type('Port', '70000');
  await page.getByRole('button', { name: 'Use network printer' }).click();
  await expect.element(page.getByText('The port must be a number from 1 to 65535.')).toBeVisible();
  expect(shop.prefs.keys().filter((k) => k.startsWith('printer_'))).toEqual([]);
});

it('finds the paired printers, chooses one, and keeps the list when Bluetooth is off', async () => {
  // Must be set before "Find" is pressed, as the list is read at that moment.
  shop.bluetoothPrinters.paired = [{ name: 'RPP02', address: 'AA:01' }];
  await page.getByRole('button', { name: 'Find' }).click();
  await page.getByRole('radio', { name: /RPP02/ }).click();
  await expect.element(page.getByText('Selected: RPP02')).toBeVisible();
  await expect.element(page.getByRole('radio', { name: /RPP02/ })).toHaveAttribute('aria-checked', 'true');
  expect([shop.prefs.getString('printer_type'), shop.prefs.getString('printer_bt_address')]).toEqual(['bluetooth', 'AA:01']);

  // The second search now fails instead of returning an empty list, so the message appears and the
  // printer found earlier stays on offer.
  shop.bluetoothPrinters.enabled = false;
  await page.getByRole('button', { name: 'Find' }).click();
  await expect.element(page.getByText('Turn on Bluetooth and pair the printer in phone settings first.')).toBeVisible();
  await expect.element(page.getByRole('radio', { name: /RPP02/ })).toBeVisible();

  // Going back to the print dialog must work even after a Bluetooth printer was saved.
  await page.getByRole('radio', { name: /System print dialog/ }).click();
  await expect.element(page.getByRole('radio', { name: /System print dialog/ })).toHaveAttribute('aria-checked', 'true');
  expect(shop.prefs.getString('printer_type')).toBe('system');
});

// The fake has no paired printers unless a test adds them, so this search succeeds with an empty
// list, unlike the one with Bluetooth off.
it('says so when the search finds no paired printer', async () => {
  await page.getByRole('button', { name: 'Find' }).click();
  await expect.element(page.getByText('No paired Bluetooth devices found.')).toBeVisible();
});
