/*
 * Runs the home shell in a real browser against a test database, a fake clock and a fake back
 * history. Before each test a grocery shop is written and loaded and its owner signed in;
 * `showShell` then mounts the shell on a new navigator stack. The tests change width, orders,
 * settings or session and read the result from the page, mostly by polling because React redraws
 * after the change. The time-based tests move the clock by hand, so no real seconds pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cloudSession } from '../cloud/cloudSession';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { localDatabase } from '../data/localDatabase';
import { insertRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { signInStaff } from '../staff/permissions';
import { onlineStore } from '../store/onlineStore';
import { businessTemplates, businessTypeColumns } from './businessTemplates';
import { HomeShell } from './HomeShell';

/**
 * Both are replaced rather than reset: `shop` before each test, `stack` whenever the shell is
 * mounted.
 */
let shop: TestShop;
let stack: NavigatorStack;

// The order matters: the business type row must exist before the settings can point to its id, and
// `loadSettings` comes after both writes so that the store holds them when the shell mounts.
beforeEach(async () => {
  shop = await openTestDatabase();
  setCurrentLanguage('en');
  const grocery = businessTemplates.find((t) => t.key === 'grocery')!;
  const ex = localDatabase().executor();
  const typeId = await insertRow(ex, 'business_types', businessTypeColumns(grocery));
  await settingsStore().setSettings(ex, { business_type_id: typeId, business_name: 'Asma General Store' });
  await settingsStore().loadSettings();
  await signInStaff({ id: 'owner', name: 'asma', phone: null, roleId: null, active: true, isOwner: true });
});

afterEach(() => {
  unmountIonicApp();
});

function showShell(): void {
  stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<HomeShell />} layer={0} />);
}

/**
 * The text includes a badge when one is drawn, so with three new orders the bar's last tab would
 * read "3More". The exact lists below are compared where no badge shows.
 */
const tabs = () => page.getByRole('tab').elements().map((e) => e.textContent);
const selectedTab = () => page.getByRole('tab', { selected: true }).element().textContent;
const snacks = () => [...document.querySelectorAll('ion-toast')].map((t) => String(t.message));

describe('navigation', () => {
  // 840 and 839 sit on either side of the boundary, so a shift by one unit fails here. The same
  // mounted shell is resized, which also shows that it follows width changes.
  it('a rail from 840 units, a bar below with the new-order badge on More', async () => {
    shop.display.setWidth(840);
    await onlineStore().onNewOnlineOrders([1, 2, 3].map((n) => ({ id: `o${n}`, data: {} })));
    showShell();
    await expect.poll(tabs).toEqual(['Dashboard', 'Sell', 'Products', 'Sales', 'More']);
    expect(document.querySelector('.home-rail')).not.toBeNull();
    expect(document.querySelector('[data-testid="more-badge"]')).toBeNull();

    shop.display.setWidth(839);
    await expect.poll(() => document.querySelector('.home-bar')).not.toBeNull();
    await expect.element(page.getByTestId('more-badge')).toHaveTextContent('3');
    await onlineStore().onNewOnlineOrders([]);
    await expect.poll(() => document.querySelector('[data-testid="more-badge"]')).toBeNull();
  });

  it('only More, without rail or bar, for a staff member with no permission', async () => {
    await signInStaff({ id: 'e', name: 'Bilal', phone: null, roleId: null, active: true, isOwner: false });
    showShell();
    await expect.element(page.getByTestId('more-tab')).toBeVisible();
    // With More as the sole tab the shell draws no tab list, so no element has the tab role.
    expect(tabs()).toEqual([]);
  });

  // The selection is a position, not a tab. Sales is at 3 of five tabs; once Products goes,
  // position 3 holds More and Sales has moved to 2.
  it('keeps the position when a tab goes: Sales selected becomes More', async () => {
    showShell();
    await page.getByRole('tab', { name: 'Sales' }).click();
    await expect.poll(selectedTab).toBe('Sales');
    const type = settingsStore().businessType!;
    await localDatabase().executor().exec('UPDATE business_types SET modules = ? WHERE id = ?', [JSON.stringify(type.modules.filter((m) => m !== 'products')), type.id]);
    await settingsStore().loadSettings();
    await expect.poll(tabs).toEqual(['Dashboard', 'Sell', 'Sales', 'More']);
    expect(selectedTab()).toBe('More');
  });
});

describe('the back press', () => {
  it('returns to the first tab, then asks once more before leaving', async () => {
    showShell();
    await page.getByRole('tab', { name: 'Sales' }).click();
    await expect.poll(selectedTab).toBe('Sales');
    // `true` means the app used the press; `false`, at the end of the next test steps, means it
    // was let through to leave.
    expect(shop.history.pressBack()).toBe(true);
    await expect.poll(selectedTab).toBe('Dashboard');
    expect(snacks()).toEqual([]);

    expect(shop.history.pressBack()).toBe(true);
    await expect.poll(snacks).toEqual(['Press back again to exit']);
    // 3000 ms is past both the two-second limit and the timer at 2100 ms, which makes the shell
    // take back presses again.
    shop.clock.advance(3000);
    // Three seconds later the press asks again instead of leaving.
    await expect.poll(() => shop.history.depth).toBe(1);
    expect(shop.history.pressBack()).toBe(true);
    // 1500 ms is still within the limit, so this second press is not taken.
    shop.clock.advance(1500);
    expect(shop.history.pressBack()).toBe(false);
  });

  it('closes a page opened from More before anything else', async () => {
    showShell();
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.element(page.getByTestId('settings-screen')).toBeVisible();
    expect(shop.history.pressBack()).toBe(true);
    // Waits for the page to be gone from the stack. More staying selected shows that the press did
    // not also reach the handler that returns to the first tab.
    await expect.poll(() => stack.canPop).toBe(false);
    expect(selectedTab()).toBe('More');
  });
});

describe('the warning strip', () => {
  // The last row sets both conditions, and the removal text wins. The escapes around the phone
  // number are the invisible direction marks that keep its digits in order within right-to-left
  // text.
  it.each([
    [false, { status: 'active' }, null],
    [false, { status: 'blocked' }, 'This shop is blocked. Call \u20660300-1234567\u2069'],
    [true, { status: 'blocked' }, 'This phone was removed from your account, so its data was erased.'],
  ])('phone removed %s, shop %j: %s', async (removed, doc, text) => {
    // Set before mounting, so the first render already reads them.
    const session = cloudSession();
    session.phoneRemoved = removed;
    session.shopDoc = doc;
    showShell();
    // Waits until the shell is drawn. Without this the row expecting no alert would pass on an
    // empty page.
    await expect.poll(tabs).toHaveLength(5);
    expect(page.getByRole('alert').elements().map((e) => e.textContent)).toEqual(text === null ? [] : [text]);
  });
});

it('the More header shows the first letter in capitals and Lock signs out', async () => {
  showShell();
  await page.getByRole('tab', { name: 'More' }).click();
  await expect.element(page.getByText('Asma General Store')).toBeVisible();
  expect(document.querySelector('.more-avatar')?.textContent).toBe('A');
  await page.getByRole('button', { name: 'Lock' }).click();
  await expect.poll(() => settingsStore().employee).toBeNull();
});
