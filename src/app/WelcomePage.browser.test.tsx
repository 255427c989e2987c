import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cloudSession, isSignedOut, setSignedOutFlag } from '../cloud/cloudSession';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { StateError } from '../common/errors';
import { storeProfiles } from '../data/storeProfiles';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { GetStartedScreen } from './WelcomePage';

const cloud = vi.hoisted(() => ({
  signInWithGoogle: vi.fn<() => Promise<void>>(),
  linkAccountToShop: vi.fn<() => Promise<void>>(),
}));
vi.mock('../cloud/accountSignIn', async (importOriginal) => ({ ...(await importOriginal<typeof import('../cloud/accountSignIn')>()), signInWithGoogle: cloud.signInWithGoogle }));
vi.mock('../cloud/shopRegistration', async (importOriginal) => ({ ...(await importOriginal<typeof import('../cloud/shopRegistration')>()), linkAccountToShop: cloud.linkAccountToShop }));

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  setCurrentLanguage('en');
  await storeProfiles().loadStoreProfiles();
  cloud.signInWithGoogle.mockReset().mockResolvedValue(undefined);
  cloud.linkAccountToShop.mockReset().mockResolvedValue(undefined);
});

afterEach(() => unmountIonicApp());

const mount = () => mountIonicApp(<NavigatorView stack={new NavigatorStack()} first={<GetStartedScreen />} layer={0} />);
const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;

it.each([
  [839, true, false],
  [840, false, true],
])('at %i wide shows the top-bar logo %s and the brand panel %s', async (width, logo, panel) => {
  shop.display.setWidth(width);
  mount();
  await expect.element(page.getByRole('button', { name: 'Create free account' })).toBeVisible();
  expect([shown('top-bar-logo'), shown('brand-panel')]).toEqual([logo, panel]);
});

it('lists the stores on this phone and opens an offline one', async () => {
  const profiles = storeProfiles();
  await profiles.putProfile({ id: 'default', name: 'Asma Store', uid: null, email: null, updatedAt: 5 });
  await profiles.putProfile({ id: 'c0ffee12', name: '', uid: 'u2', email: 'bilal@example.com', updatedAt: 9 });
  await setSignedOutFlag(true);
  mount();
  const rows = page.getByTestId('welcome-stores').getByRole('button');
  await expect.element(rows.nth(0)).toHaveTextContent('AAsma StoreOffline store');
  await expect.element(rows.nth(1)).toHaveTextContent('?Storebilal@example.com');

  await rows.nth(0).click();
  await expect.poll(() => isSignedOut()).toBe(false);
  expect(profiles.activeId).toBe('default');
});

it('a removed phone is told so, and that its data was erased', async () => {
  cloudSession().phoneRemoved = true;
  mount();
  await expect.element(page.getByRole('alert')).toHaveTextContent('This phone was removed from your account, so its Tamrix data was erased. Sign in to start again.');
});

it.each([
  ['as the root, the root follows the session', false, 0, true],
  ['on top of the app, it links the shop and goes back to the first page', true, 1, false],
])('a Google sign-in %s', async (_, onTop, links, staysOpen) => {
  const stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={onTop ? <div data-testid="first" /> : <GetStartedScreen />} layer={0} />);
  if (onTop) void stack.push(<GetStartedScreen onTop />);
  const signingIn = Promise.withResolvers<void>();
  cloud.signInWithGoogle.mockReturnValueOnce(signingIn.promise);
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expect.poll(() => document.querySelector('.account-google')?.getAttribute('aria-busy')).toBe('true');
  expect((document.querySelector('.tamrix-gradient-button') as HTMLButtonElement).disabled).toBe(true);
  signingIn.resolve();
  await expect.poll(() => cloud.linkAccountToShop.mock.calls.length).toBe(links);
  await expect.poll(() => document.querySelector('[data-testid="welcome"]') !== null).toBe(staysOpen);
});

it('a failed Google sign-in shows its text in the page\'s error box, and the page stays usable', async () => {
  cloud.signInWithGoogle.mockRejectedValueOnce(new StateError('Google sign-in was cancelled.'));
  mount();
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expect.element(page.getByRole('alert')).toHaveTextContent('Google sign-in was cancelled.');
  expect((document.querySelector('.account-google') as HTMLButtonElement).disabled).toBe(false);
  expect(cloud.linkAccountToShop).not.toHaveBeenCalled();
});
