/*
 * Drives the PIN lock in a real browser, by keypad and by keyboard, against a test shop that has
 * been through the real first-run setup. Each test starts signed out with the lock mounted, and
 * success is read from settingsStore().employee rather than from the screen. The wait after wrong
 * PINs runs on the shop's test clock, so the countdown is moved by hand. The later tests cover the
 * two buttons beside the keypad, a long business name and the looks.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import { page, userEvent } from 'vitest/browser';
import { businessTemplates } from '../app/businessTemplates';
import { finishSetup } from '../app/firstRunSeeding';
import { signOutOfStore } from '../app/storeSignOut';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { signOutStaff } from './permissions';
import { PinLockScreen } from './PinLockScreen';
import { resetLook, screenLooks, showInLook } from './screenLooks.testing';

/**
 * Used both to set up the owner and to sign in. The Arabic-Indic test spells out the same four
 * digits, so the two must change together.
 */
const ownerPin = '4821';
let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  // Setup stores the business name the lock shows and creates the owner whose PIN the tests type.
  await finishSetup(localDatabase().executor(), {
    businessName: 'Green Valley Store',
    currencySymbol: 'Rs',
    decimalPlaces: '0',
    language: 'en',
    ownerName: 'Sara',
    pin: ownerPin,
    template: businessTemplates[0],
  });
  // The tests need to start with nobody signed in: the first one expects employee to be null after
  // a wrong PIN, and the others wait for it to become Sara.
  signOutStaff();
  setCurrentLanguage('en');
  mountIonicApp(
    <div style={{ position: 'relative', height: '100vh' }}>
      <PinLockScreen onSwitchStore={signOutOfStore} />
    </div>,
  );
});

afterEach(() => {
  unmountIonicApp();
  resetLook();
});

const message = () => page.getByTestId('pin-lock-message');

/**
 * Taps the digits one after another and then OK. The exact match keeps a digit from also finding a
 * button whose label merely contains it.
 */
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

  // The two Backspaces must clear the 12, otherwise the entry would be 124821 and the sign-in
  // would fail.
  await userEvent.keyboard(`12{Backspace}{Backspace}${ownerPin}{Enter}`);
  await expect.poll(() => settingsStore().employee?.name, { timeout: 5000 }).toBe('Sara');
});

it('five wrong PINs start the wait, shown with a countdown, and the keypad takes nothing', async () => {
  for (let i = 0; i < 5; i++) {
    await userEvent.keyboard('9999{Enter}');
    // A try has been dealt with once the filled dots are gone. Without this wait the next digits
    // could run into the try before, and there would not be five separate wrong PINs.
    await expect.poll(() => document.querySelectorAll('.pin-lock-dot-filled').length).toBe(0);
  }
  await expect.element(message()).toHaveTextContent('Too many wrong tries. Try again in \u20660:30\u2069.');
  shop.clock.advance(1000);
  await expect.element(message()).toHaveTextContent('0:29');
  // Even the right PIN must be ignored during the wait, so typing it fills no dot.
  await userEvent.keyboard(ownerPin);
  expect(document.querySelectorAll('.pin-lock-dot-filled')).toHaveLength(0);
  await page.screenshot({ path: '../../test-results/staff/pin-lock-wait-360.png' });
});

it('takes the owner\'s PIN typed with Arabic-Indic digits on the keyboard', async () => {
  await expect.element(page.getByText('Enter PIN')).toBeVisible();
  // The test keyboard has no Arabic layout, so the keys come as the phone's keyboard sends them.
  const lockScreen = page.getByTestId('pin-lock').element();
  // The spread splits the string into its four digits, 4, 8, 2 and 1, and Enter follows as a key
  // of its own. The events bubble so that a listener placed above the lock's element receives them
  // as well.
  for (const key of [...'٤٨٢١', 'Enter']) lockScreen.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  await expect.poll(() => settingsStore().employee?.name, { timeout: 5000 }).toBe('Sara');
});

it('Enter on the focused "Switch store" opens its question, drawn dark whatever the app\'s theme', async () => {
  const switchStore = page.getByRole('button', { name: 'Switch store' });
  await expect.element(switchStore).toBeVisible();
  // Enter also submits a PIN on this screen, so focusing the button first checks that the key goes
  // to the focused button instead.
  (switchStore.element() as HTMLElement).focus();
  await userEvent.keyboard('{Enter}');
  await expect.poll(() => document.querySelector('ion-alert')?.textContent ?? '').toContain('Sign out of this store?');
  const alert = document.querySelector('ion-alert')!;
  // The colour is read from the alert itself, because the alert is drawn outside the lock and
  // could otherwise take the app's theme.
  expect(getComputedStyle(alert).getPropertyValue('--ion-background-color').trim().toUpperCase()).toBe('#020617');
});

it('a double tap on "Switch store" asks once', async () => {
  await userEvent.dblClick(page.getByRole('button', { name: 'Switch store' }));
  await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(1);
  // The poll above passes as soon as one alert exists. The pause gives a second one time to appear
  // before the count is taken again.
  await new Promise((r) => setTimeout(r, 300));
  expect(document.querySelectorAll('ion-alert').length).toBe(1);
});

it('"Super admin" opens the entry on the lock\'s own navigator, with nobody signed in', async () => {
  const stack = new NavigatorStack();
  // Mounted again inside a NavigatorView, because the shared setup mounts the lock alone and this
  // test needs a stack whose pages it can count.
  mountIonicApp(<NavigatorView stack={stack} first={<PinLockScreen onSwitchStore={signOutOfStore} />} layer={0} />);
  await page.getByRole('button', { name: 'Super admin' }).click();
  await expect.element(page.getByText('Sign in with the account you made super admin.')).toBeVisible();
  // The lock is the view's first page and is not counted in the stack, so 1 means that just the
  // entry page was pushed.
  expect(stack.pages.length).toBe(1);
});

it('keeps a long business name to two lines', async () => {
  // The name is changed while the lock is already showing, so the heading has to pick up the new
  // setting without a remount.
  await settingsStore().setSetting(localDatabase().executor(), 'business_name', 'Al Noor Brothers Wholesale and Retail General Store and Cosmetics Centre');
  await showInLook('en', 'ltr', 360, 760);
  const name = page.getByRole('heading', { level: 1 });
  await expect.element(name).toHaveTextContent('Al Noor Brothers');
  const el = name.element() as HTMLElement;
  const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
  // Two line heights plus one pixel, which leaves room for fractional sizes but not for a third
  // line.
  expect(el.getBoundingClientRect().height).toBeLessThanOrEqual(2 * lineHeight + 1);
});

it.each(screenLooks)('looks right in %s (%s) at %d px', async (language, dir, width) => {
  await showInLook(language, dir, width, 800);
  await settingsStore().setSetting(localDatabase().executor(), 'language', language);
  // Two digits are typed and not submitted, so the picture shows a PIN partly entered.
  await userEvent.keyboard('12');
  await expect.element(page.getByTestId('pin-lock')).toBeVisible();
  await page.screenshot({ path: `../../test-results/staff/pin-lock-${language}-${width}.png` });
});
