/*
 * Runs the activity log screen in a real browser against a fresh test database and checks its
 * empty message, row texts, order, Back button and looks. Each test mounts the screen through
 * openScreen, then writes entries with logActivity while it is showing, so the rows appear only if
 * the screen reloads by itself. The shop's test clock supplies the times in the expected texts,
 * and the shared shop and stack variables are set anew for each test that uses them.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { logActivity } from './activityLog';
import { ActivityLogScreen } from './ActivityLogScreen';
import { signInStaff } from './permissions';
import { resetLook, screenLooks, showInLook } from './screenLooks.testing';

/**
 * The shop is replaced before each test and the stack by each openScreen call, so no entries or
 * pages carry over.
 */
let shop: TestShop;
let stack: NavigatorStack;

beforeEach(async () => {
  shop = await openTestDatabase();
  setCurrentLanguage('en');
});

/** The screen pushed over a first page, as the app opens it. */
function openScreen(): void {
  stack = new NavigatorStack();
  void stack.push(<ActivityLogScreen />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

afterEach(() => {
  unmountIonicApp();
  resetLook();
});

it('shows the empty message, then each new entry as it is written, newest first', async () => {
  openScreen();
  await expect.element(page.getByText('Nothing here yet')).toBeVisible();

  await logActivity(localDatabase().executor(), 'Product added', 'product', 'p1');
  // One minute between the entries gives them different times, 04:30 and 04:31, so the
  // newest-first order can be seen.
  shop.clock.advance(60_000);
  // Signing in between the two writes makes the first entry one without an employee, shown as "-",
  // and the second one Sara Khan's.
  await signInStaff({ id: 'e1', name: 'Sara Khan', phone: null, roleId: null, active: true, isOwner: false });
  await logActivity(localDatabase().executor(), 'Stock adjusted', 'product', 'p1', 'Tea +5');

  const rows = page.getByRole('listitem');
  // The list reloads some time after the write, so the count is polled before the rows are read.
  await expect.poll(() => rows.elements().length).toBe(2);
  const [first, second] = rows.elements();
  expect(first.textContent).toBe('Stock adjustedTea +5\u2068Sara Khan\u2069 · \u206815 Jan 2026, 04:31 AM\u2069');
  expect(second.textContent).toBe('Product added\u2068-\u2069 · \u206815 Jan 2026, 04:30 AM\u2069');
});

it('Back closes the page', async () => {
  openScreen();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.element(page.getByText('First page')).toBeVisible();
  // The log was the only page pushed, so after Back nothing is left to pop and the first page
  // shows.
  expect(stack.canPop).toBe(false);
});

it.each(screenLooks)('looks right in %s (%s) at %d px', async (language, dir, width) => {
  await showInLook(language, dir, width, 700);
  openScreen();
  // One entry with a detail and one without, so the picture holds both row shapes.
  await logActivity(localDatabase().executor(), 'Employee added', 'employee', 'e2', 'Bilal');
  await logActivity(localDatabase().executor(), 'Product deleted', 'product', 'p9');
  await expect.poll(() => page.getByRole('listitem').elements().length).toBe(2);
  await page.screenshot({ path: `../../test-results/staff/activity-${language}-${width}.png` });
});
