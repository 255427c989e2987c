import { afterEach, beforeEach, expect, it } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import { page, userEvent } from 'vitest/browser';
import { businessTemplates } from '../app/businessTemplates';
import { finishSetup } from '../app/firstRunSeeding';
import { resetCloudSession } from '../cloud/cloudSession';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp';
import { setCurrentLanguage } from '../common/i18n/translate';
import { resetSettingsStore, settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { signOutStaff } from './permissions';
import { PinLockScreen } from './PinLockScreen';
import { resetLook, screenLooks, showInLook } from './screenLooks.testing';

const ownerPin = '4821';
let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  resetSettingsStore();
  resetCloudSession();
  await finishSetup(localDatabase().executor(), {
    businessName: 'Green Valley Store',
    currencySymbol: 'Rs',
    decimalPlaces: '0',
    language: 'en',
    ownerName: 'Sara',
    pin: ownerPin,
    template: businessTemplates[0],
  });
  signOutStaff();
  setCurrentLanguage('en');
  mountIonicApp(
    <div style={{ position: 'relative', height: '100vh' }}>
      <PinLockScreen />
    </div>,
  );
});

afterEach(() => {
  unmountIonicApp();
  resetLook();
});

const message = () => page.getByTestId('pin-lock-message');

async function tapPin(pin: string): Promise<void> {
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
}

it('a wrong PIN on the keypad shows the error; the owner\'s PIN typed on the keyboard signs in', async () => {
  await expect.element(page.getByText('Green Valley Store')).toBeVisible();
  await expect.element(page.getByText('Enter PIN')).toBeVisible();
  await tapPin('1111');
  await expect.element(message()).toHaveTextContent('Wrong PIN');
  expect(settingsStore().employee).toBeNull();

  await userEvent.keyboard(`12{Backspace}{Backspace}${ownerPin}{Enter}`);
  await expect.poll(() => settingsStore().employee?.name, { timeout: 5000 }).toBe('Sara');
});

it('five wrong PINs start the wait, shown with a countdown, and the keypad takes nothing', async () => {
  for (let i = 0; i < 5; i++) {
    await userEvent.keyboard('9999{Enter}');
    await expect.poll(() => document.querySelectorAll('.pin-lock-dot-filled').length).toBe(0);
  }
  await expect.element(message()).toHaveTextContent('Too many wrong tries. Try again in \u20660:30\u2069');
  shop.clock.advance(1000);
  await expect.element(message()).toHaveTextContent('0:29');
  await userEvent.keyboard(ownerPin);
  expect(document.querySelectorAll('.pin-lock-dot-filled')).toHaveLength(0);
  await page.screenshot({ path: '../../test-results/staff/pin-lock-wait-360.png' });
});

it.each(screenLooks)('looks right in %s (%s) at %d px', async (language, dir, width) => {
  await showInLook(language, dir, width, 800);
  await settingsStore().setSetting(localDatabase().executor(), 'language', language);
  await userEvent.keyboard('12');
  await expect.element(page.getByTestId('pin-lock')).toBeVisible();
  await page.screenshot({ path: `../../test-results/staff/pin-lock-${language}-${width}.png` });
});
