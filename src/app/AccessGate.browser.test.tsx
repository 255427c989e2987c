import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import './fonts.css';
import '../common/theme/theme.css';
import { cloudSession, isSignedOut, type CloudSession } from '../cloud/cloudSession';
import { StateError } from '../common/errors';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { buildAppTheme } from '../common/theme/theme';
import { ThemeScope } from '../common/theme/ThemeScope';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { AccessGate, setupRefreshMs, type GateReason } from './AccessGate';

const cloud = vi.hoisted(() => ({
  linkAccountToShop: vi.fn<() => Promise<void>>(),
  refreshShopDocument: vi.fn<() => Promise<void>>(),
  resubmitForApproval: vi.fn<(session: unknown, details: unknown) => Promise<void>>(),
}));

vi.mock('../cloud/shopRegistration', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../cloud/shopRegistration')>()),
  ...cloud,
}));

// A test button lets the sign-in page report a sign-in without a cloud.
vi.mock('../cloud/AccountSignInScreen', async (importOriginal) => {
  const real = await importOriginal<typeof import('../cloud/AccountSignInScreen')>();
  const { useNavigator } = await import('../common/navigator/useNavigator');
  function SignIn(props: { createAccount: boolean }) {
    const nav = useNavigator<boolean>();
    return (
      <>
        <real.AccountSignInScreen {...props} />
        <button type="button" style={{ position: 'fixed', bottom: 0, zIndex: 10 }} onClick={() => nav.pop(true)}>
          test: signed in
        </button>
      </>
    );
  }
  return { ...real, accountSignInPage: (createAccount: boolean) => <SignIn createAccount={createAccount} /> };
});

let shop: TestShop;
let session: CloudSession;

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Puts the session in the state that makes the gate show `reason`. */
function sessionFor(reason: GateReason): void {
  session.started = true;
  if (reason === 'signIn') return;
  session.user = { uid: 'u1', email: 'asma@example.com', displayName: 'Asma Khan' };
  if (reason === 'setup') return;
  session.shopId = 'shop1';
  session.shopDoc =
    reason === 'review'
      ? { name: 'Asma General Store', phone: '03001234567', approval: 'pending' }
      : { name: 'Asma Store', approval: 'changes', approvalNote: 'The shop name on your sign board is different. Please send the full name.' };
}

function mount(reason: GateReason): void {
  mountIonicApp(
    <ThemeScope theme={buildAppTheme('dark')}>
      <div style={{ position: 'relative', height: '100vh' }}>
        <NavigatorView first={<AccessGate reason={reason} />} layer={2} />
      </div>
    </ThemeScope>,
  );
}

const message = () => document.querySelector('[data-testid="access-gate-message"]')?.textContent ?? '';
const field = (label: string) => page.getByRole('textbox', { name: label });
const buttonLabels = () => [...document.querySelectorAll('.access-gate-buttons ion-button')].map((b) => b.textContent?.trim());
const allDisabled = () => [...document.querySelectorAll('.access-gate-buttons ion-button')].every((b) => (b as HTMLIonButtonElement).disabled);

beforeEach(async () => {
  shop = await openTestDatabase();
  session = cloudSession();
  for (const mock of Object.values(cloud)) mock.mockReset().mockResolvedValue(undefined);
  settingsStore().settings.set('onboarded', '1');
  setCurrentLanguage('en');
});

afterEach(() => {
  unmountIonicApp();
  document.documentElement.dir = 'ltr';
  document.documentElement.lang = 'en';
});

const othersButtons = ['Message Tamrix on WhatsApp', 'Sign out / switch store'];

it.each<[GateReason, string, string[]]>([
  ['signIn', 'Create your Tamrix account', ['Create account', 'I already have an account']],
  ['setup', 'Finishing your account', ['Check again', 'Join a company', ...othersButtons]],
  ['review', 'Your account is being reviewed', ['Check again', 'Join a company', ...othersButtons]],
  ['changes', 'Please update your details', ['Send for review again', ...othersButtons]],
])('the %s page shows its title and buttons, in English, Urdu and Arabic', async (reason, title, buttons) => {
  sessionFor(reason);
  for (const [language, dir] of [
    ['en', 'ltr'],
    ['ur', 'rtl'],
    ['ar', 'rtl'],
  ]) {
    setCurrentLanguage(language);
    document.documentElement.dir = dir;
    document.documentElement.lang = language;
    mount(reason);
    if (language === 'en') {
      await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
      expect(buttonLabels()).toEqual(buttons);
    }
    for (const width of [360, 1280]) {
      // Short enough that the runner shows the page unscaled.
      await page.viewport(width, 700);
      await expect.element(page.getByTestId('access-gate')).toBeVisible();
      await page.screenshot({ path: `../../test-results/app/access-gate-${reason}-${language}-${width}.png` });
    }
  }
});

it('the review card shows the shop name, the e-mail and the phone', async () => {
  sessionFor('review');
  mount('review');
  await expect.element(page.getByTestId('access-gate-shop')).toHaveTextContent('Asma General Storeasma@example.com03001234567');
});

it('the changes form opens with what is known, refuses a 9-character phone and sends a 10-character one', async () => {
  sessionFor('changes');
  settingsStore().settings.set('business_phone', ' 030012345 ');
  settingsStore().settings.set('business_city', 'Multan');
  mount('changes');
  await expect.element(page.getByTestId('access-gate-note')).toHaveTextContent('The shop name on your sign board');
  await expect.element(field('Business name')).toHaveValue('Asma Store');
  await expect.element(field('Owner name')).toHaveValue('Asma Khan');
  await expect.element(field('City')).toHaveValue('Multan');
  await expect.element(field('Phone / WhatsApp')).toHaveValue(' 030012345 ');
  expect(document.querySelector('ion-input input[type="tel"]')?.getAttribute('inputmode')).toBe('tel');

  await page.getByRole('button', { name: 'Send for review again' }).click();
  await expect.poll(message).toBe('Enter your business name and a full phone number.');
  expect(cloud.resubmitForApproval).not.toHaveBeenCalled();

  const sending = deferred();
  cloud.resubmitForApproval.mockReturnValueOnce(sending.promise);
  await userEvent.fill(field('Phone / WhatsApp'), ' 0300123456 ');
  await userEvent.fill(field('Business name'), '  Asma Store Multan ');
  await page.getByRole('button', { name: 'Send for review again' }).click();
  expect(cloud.resubmitForApproval).toHaveBeenCalledWith(session, { name: 'Asma Store Multan', ownerName: 'Asma Khan', phone: '0300123456', city: 'Multan' });
  await expect.poll(allDisabled).toBe(true);
  expect(message()).toBe('');
  sending.resolve();
  await expect.poll(message).toBe('Sent. Tamrix will review your account again.');
  expect(allDisabled()).toBe(false);

  // The shop back in review brings a page of its own, which still says the details were sent.
  unmountIonicApp();
  sessionFor('review');
  mount('review');
  await expect.element(page.getByTestId('access-gate-shop')).toBeVisible();
  expect(message()).toBe('Sent. Tamrix will review your account again.');
  unmountIonicApp();
  mount('review');
  await expect.element(page.getByTestId('access-gate-shop')).toBeVisible();
  expect(message()).toBe('');
});

it('an empty business name is refused, and a failed send keeps what was typed', async () => {
  sessionFor('changes');
  session.shopDoc = { ...session.shopDoc, phone: '03001234567' };
  mount('changes');
  await userEvent.fill(field('Business name'), '   ');
  await page.getByRole('button', { name: 'Send for review again' }).click();
  await expect.poll(message).toBe('Enter your business name and a full phone number.');
  expect(cloud.resubmitForApproval).not.toHaveBeenCalled();

  cloud.resubmitForApproval.mockRejectedValueOnce(new StateError('Sign in first.'));
  await userEvent.fill(field('Business name'), 'Asma Store');
  await page.getByRole('button', { name: 'Send for review again' }).click();
  await expect.poll(message).toBe('Sign in first.');
  await expect.element(field('Business name')).toHaveValue('Asma Store');
});

it('the finishing page refreshes the shop every 5 seconds, ignoring failures, until it closes', async () => {
  sessionFor('setup');
  const before = shop.clock.pendingTimers;
  cloud.refreshShopDocument.mockRejectedValueOnce(new TypeError('fetch failed'));
  mount('setup');
  await expect.element(page.getByTestId('access-gate')).toBeVisible();
  expect(shop.clock.pendingTimers).toBe(before + 1);

  shop.clock.advance(setupRefreshMs - 1);
  expect(cloud.refreshShopDocument).not.toHaveBeenCalled();
  shop.clock.advance(1);
  expect(cloud.refreshShopDocument).toHaveBeenCalledTimes(1);
  shop.clock.advance(2 * setupRefreshMs);
  expect(cloud.refreshShopDocument).toHaveBeenCalledTimes(3);
  // The failed refresh leaves nothing on the page.
  expect(message()).toBe('');

  unmountIonicApp();
  expect(shop.clock.pendingTimers).toBe(before);
  shop.clock.advance(3 * setupRefreshMs);
  expect(cloud.refreshShopDocument).toHaveBeenCalledTimes(3);
});

it('"Check again" shows its progress while busy, then why it failed', async () => {
  sessionFor('review');
  mount('review');
  const refreshing = deferred();
  cloud.refreshShopDocument.mockReturnValueOnce(refreshing.promise);
  await expect.element(page.getByRole('button', { name: 'Check again' })).toBeVisible();
  // A second tap before the page redraws starts nothing more.
  const check = document.querySelector<HTMLElement>('.access-gate-buttons ion-button')!;
  check.click();
  check.click();
  await expect.poll(() => document.querySelector('.access-gate-buttons ion-spinner')).not.toBeNull();
  expect(cloud.refreshShopDocument).toHaveBeenCalledTimes(1);
  expect(allDisabled()).toBe(true);
  refreshing.reject(new TypeError('fetch failed'));
  await expect.poll(message).toBe('Could not reach Tamrix. Check the internet and try again.');
  expect(document.querySelector('.access-gate-buttons ion-spinner')).toBeNull();
  expect(allDisabled()).toBe(false);
});

it('messages the maker on WhatsApp with the shop and e-mail, encoded in the link', async () => {
  sessionFor('review');
  session.supportPhone = '0321-7654321';
  mount('review');
  await page.getByRole('button', { name: 'Message Tamrix on WhatsApp' }).click();
  expect(shop.links.opened).toEqual([
    'https://wa.me/923217654321?text=' +
      'Assalam%20o%20Alaikum%2C%20please%20review%20my%20Tamrix%20account%3A%20Asma%20General%20Store%20(asma%40example.com)',
  ]);
});

it('signs out of the cloud and marks the store signed out, without asking', async () => {
  sessionFor('changes');
  mount('changes');
  await page.getByRole('button', { name: 'Sign out / switch store' }).click();
  await expect.poll(isSignedOut).toBe(true);
  expect(session.user).toBeNull();
});

it('opens the sign-in page in its mode, and links the shop only after a sign-in', async () => {
  sessionFor('signIn');
  mount('signIn');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect.element(page.getByTestId('account-sign-in').getByRole('heading', { level: 1 })).toHaveTextContent('Create your account');
  await page.getByTestId('account-sign-in').getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => document.querySelector('[data-testid="account-sign-in"]')).toBeNull();
  expect(cloud.linkAccountToShop).not.toHaveBeenCalled();

  await page.getByRole('button', { name: 'I already have an account' }).click();
  await expect.element(page.getByTestId('account-sign-in').getByRole('heading', { level: 1 })).toHaveTextContent('Welcome back');
  await page.getByRole('button', { name: 'test: signed in' }).click();
  await expect.poll(() => cloud.linkAccountToShop.mock.calls.length).toBe(1);
  await expect.poll(message).toBe('');
});
