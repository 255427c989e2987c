/*
 * Wires the app twice on a fresh test database and checks that each signal reaches its listener
 * with a single effect. Reminder notifications and storefront calls are mocked, while the wiring,
 * the change signals, the settings and the permissions are real. A test sets off the signal, such
 * as a settings load or a product change, and looks at what the listener did.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cloudSession } from '../cloud/cloudSession';
import { productsChanged } from '../common/changeSignals';
import { insertRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { hasPermission, signInStaff } from '../staff/permissions';
import { removeStorefrontItem, requestMarketCleanup, syncStorefrontItem } from '../store/storefrontSync';
import { wireApp } from './appWiring';
import { runLowStockAlerts } from '../cloud/driveBackup';
import { syncReminderNotifications } from '../parties/reminders';

vi.mock('../parties/reminders', () => ({ syncReminderNotifications: vi.fn(async () => {}) }));
vi.mock('../store/storefrontSync', () => ({
  syncStorefrontItem: vi.fn(async () => {}),
  removeStorefrontItem: vi.fn(async () => true),
  requestMarketCleanup: vi.fn(async () => {}),
}));

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  vi.mocked(syncStorefrontItem).mockClear();
  // A case that removes nothing leaves its one-time rejection queued. mockReset drops it, where
  // mockClear would let it fail a removal in a later test.
  vi.mocked(removeStorefrontItem).mockReset().mockResolvedValue(true);
  vi.mocked(requestMarketCleanup).mockClear();
  // A retried start-up wires again; nothing may be heard twice.
  wireApp();
  wireApp();
});

describe('the app wiring', () => {
  // Goes through the real runLowStockAlerts, where wiring has added planReminders as a daily step.
  // A count of 2 would mean that the second wireApp had added the step again.
  it('re-plans the payment reminders once in the alerts that follow a sign-in', async () => {
    vi.mocked(syncReminderNotifications).mockClear();
    await runLowStockAlerts();
    expect(syncReminderNotifications).toHaveBeenCalledTimes(1);
  });

  // The role is changed by plain SQL after the sign-in, so the new list has to arrive through the
  // listener on settings loads.
  it('reloads the signed-in employee\'s permissions at every settings load', async () => {
    const roleId = await insertRow(shop.db.executor(), 'roles', { name: 'Clerk', permissions: '["pos.sell"]' });
    await signInStaff({ id: 'e1', name: 'Ali', phone: null, roleId, active: true, isOwner: false });
    await shop.db.executor().exec('UPDATE roles SET permissions = ? WHERE id = ?', ['["reports.view"]', roleId]);
    await settingsStore().loadSettings();
    expect([hasPermission('pos.sell'), hasPermission('reports.view')]).toEqual([false, true]);
  });

  // The last three columns are the expected sync calls, removal calls and market clean-ups. In the
  // second row the removal of 'a' fails and that of 'b' returns true, which is enough for one
  // clean-up. In the third 'b' returns false, so nothing went and none is asked for.
  it.each([
    ['a change, signed in with a shop', true, false, true, [['a'], ['b']], [], 0],
    ['a withdrawal, signed in with a shop', true, true, true, [], [['a'], ['b']], 1],
    ['a withdrawal of products that were not on the store', true, true, false, [], [['a'], ['b']], 0],
    ['a withdrawal without a shop', false, true, true, [], [], 0],
  ])('follows %s on the online store', async (_label, withShop, withdrawn, wasOnStore, synced, removed, cleanups) => {
    vi.mocked(removeStorefrontItem).mockResolvedValue(wasOnStore);
    if (withShop) {
      cloudSession().user = { uid: 'u1', email: null, displayName: null };
      cloudSession().shopId = 'shop-1';
    }
    // One failure does not stop the others.
    vi.mocked(removeStorefrontItem).mockRejectedValueOnce(new Error('offline'));
    // The failed removal is reported through console.error, silenced here to keep the test output
    // readable.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    productsChanged.announce({ productIds: ['a', 'b'], withdrawn });
    // The listener does not hand its promise back to announce, so the calls have to be waited for.
    await vi.waitFor(() => expect(vi.mocked(removeStorefrontItem).mock.calls).toEqual(removed));
    expect(vi.mocked(syncStorefrontItem).mock.calls).toEqual(synced);
    await vi.waitFor(() => expect(requestMarketCleanup).toHaveBeenCalledTimes(cleanups));
    report.mockRestore();
  });
});
