import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp';
import { setCurrentLanguage } from '../common/i18n/translate';
import { resetSettingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { logActivity } from './activityLog';
import { ActivityLogScreen } from './ActivityLogScreen';
import { signInStaff } from './permissions';

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  resetSettingsStore();
  setCurrentLanguage('en');
  mountIonicApp(<ActivityLogScreen />);
});

afterEach(() => {
  unmountIonicApp();
  document.documentElement.dir = 'ltr';
});

it('shows the empty message, then each new entry as it is written, newest first', async () => {
  await expect.element(page.getByText('Nothing here yet')).toBeVisible();

  await logActivity('Product added', 'product', 'p1');
  shop.clock.advance(60_000);
  await signInStaff({ id: 'e1', name: 'Sara Khan', phone: null, roleId: null, active: true, isOwner: false });
  await logActivity('Stock adjusted', 'product', 'p1', { detail: 'Tea +5' });

  const rows = page.getByRole('listitem');
  await expect.poll(() => rows.elements().length).toBe(2);
  const [first, second] = rows.elements();
  expect(first.textContent).toBe('Stock adjustedTea +5\u2068Sara Khan\u2069 · \u206815 Jan 2026, 04:31 AM\u2069');
  expect(second.textContent).toBe('Product added\u2068-\u2069 · \u206815 Jan 2026, 04:30 AM\u2069');
});

it.each([
  ['en', 'ltr', 360],
  ['en', 'ltr', 1280],
  ['ur', 'rtl', 360],
])('looks right in %s (%s) at %d px', async (language, dir, width) => {
  await page.viewport(width, 700);
  setCurrentLanguage(language);
  document.documentElement.dir = dir;
  await logActivity('Employee added', 'employee', 'e2', { detail: 'Bilal' });
  await logActivity('Product deleted', 'product', 'p9');
  await expect.poll(() => page.getByRole('listitem').elements().length).toBe(2);
  await page.screenshot({ path: `../../test-results/staff/activity-${language}-${width}.png` });
});
