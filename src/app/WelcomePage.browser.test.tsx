import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cloudSession, isSignedOut, setSignedOutFlag } from '../cloud/cloudSession';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { storeProfiles } from '../data/storeProfiles';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { GetStartedScreen } from './WelcomePage';

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  setCurrentLanguage('en');
  await storeProfiles().loadStoreProfiles();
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

it('a removed phone is told so, and that its data was not erased', async () => {
  cloudSession().phoneRemoved = true;
  mount();
  await expect.element(page.getByRole('alert')).toHaveTextContent('This phone was removed from your account. Erasing its data is not available on this device yet.');
  expect(document.body.textContent).not.toContain('erased');
});
