/*
 * Drives a started AppLifecycleWatcher through the test platform's lifecycle and clock, with the
 * owner signed in before each test. awayFor plays one pause and return, and the tests then look at
 * the employee, the alerts, the notifications and the update checks. The watcher starts its work
 * on a return without waiting for it, so tests of that work wait before they look.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import { insertRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { remindersPlanned } from './reminderPlanning';
import { signInStaff } from '../staff/permissions';
import { AppLifecycleWatcher } from './appLifecycleWatcher';

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be created by
 * vi.hoisted. The rest of the driveBackup module stays real, because the watcher also takes
 * driveBackupService from it.
 */
const alerts = vi.hoisted(() => ({ runLowStockAlerts: vi.fn(async () => {}) }));
vi.mock('../cloud/driveBackup', async (original) => ({ ...(await original<object>()), runLowStockAlerts: alerts.runLowStockAlerts }));

let shop: TestShop;
let watcher: AppLifecycleWatcher;

beforeEach(async () => {
  shop = await openTestDatabase();
  alerts.runLowStockAlerts.mockClear();
  watcher = new AppLifecycleWatcher();
  watcher.start();
  await signInStaff({ id: 'e1', name: 'Asma', phone: null, roleId: null, active: true, isOwner: true });
});

/**
 * The pause comes first because it records both clocks, and the wall clock is changed last, just
 * before the return reads them again.
 */
async function awayFor(ms: number, { changeWallClockBy = 0, asleep = 0 } = {}) {
  shop.lifecycle.emit('paused');
  shop.clock.advance(ms);
  shop.clock.sleep(asleep);
  shop.clock.setWallClock(shop.clock.now() + changeWallClockBy);
  shop.lifecycle.emit('resumed');
}

// Whole minutes count: 4 min 59 s floors to 4 and stays below a limit of 5, while exactly 5 min
// locks. A setting of 0, none or an unreadable one turns the lock off, even after an hour.
it.each([
  ['5', 4 * 60_000 + 59_000, true],
  ['5', 5 * 60_000, false],
  ['0', 60 * 60_000, true],
  [undefined, 60 * 60_000, true],
  ['soon', 60 * 60_000, true],
])('auto_lock_minutes %j, away %d ms: still signed in = %s', async (setting, away, signedIn) => {
  if (setting !== undefined) await settingsStore().setSetting(localDatabase().executor(), 'auto_lock_minutes', setting);
  await awayFor(away);
  expect(settingsStore().employee !== null).toBe(signedIn);
  // The lock is decided before the alerts are started, so a return that signs the employee out
  // runs none.
  expect(alerts.runLowStockAlerts).toHaveBeenCalledTimes(signedIn ? 1 : 0);
});

// With the clock set back, the wall clock shows 6 - 10 = -4 minutes and the monotonic clock 6, so
// 6 reaches the limit of 5. Asleep, the monotonic clock shows 1 minute and the wall clock carries
// the time away.
it.each([
  ['the phone clock set back', 6 * 60_000, { changeWallClockBy: -10 * 60_000 }],
  ['the phone asleep, its monotonic clock stopped', 60_000, { asleep: 10 * 60_000 }],
])('takes the longer of the wall-clock and monotonic times away: locks with %s', async (_case, ms, away) => {
  await settingsStore().setSetting(localDatabase().executor(), 'auto_lock_minutes', '5');
  await awayFor(ms, away);
  expect(settingsStore().employee).toBeNull();
});

it('does not lock on a resume that followed no pause, and stops listening when disposed', async () => {
  await settingsStore().setSetting(localDatabase().executor(), 'auto_lock_minutes', '1');
  shop.clock.advance(10 * 60_000);
  shop.lifecycle.emit('resumed');
  expect(settingsStore().employee).not.toBeNull();
  watcher.dispose();
  expect(shop.lifecycle.listenerCount).toBe(0);
});

// No auto-lock is set, so the employee stays signed in over the 24 hours, which the reminders
// need.
it('shows a due reminder again on the first return of a new day while signed in', async () => {
  const customer = await insertRow(localDatabase().executor(), 'customers', { name: 'Asma' });
  await insertRow(localDatabase().executor(), 'reminders', { party_type: 'customer', party_id: customer, due_date: shop.clock.now() });
  await awayFor(60_000);
  await remindersPlanned();
  await awayFor(24 * 60 * 60_000);
  await remindersPlanned();
  expect(shop.notifications.shown.map((n) => n.title)).toEqual(['Payment due today: Asma', 'Late payment: Asma']);
});

it('checks for an app update on a return once the last check is an hour old', async () => {
  const { appUpdateService, recheckAfterMs } = await import('../cloud/appUpdateService');
  await appUpdateService().init();
  const checks = shop.appUpdates.checks;
  await awayFor(10 * 60_000);
  // Gives background work a turn of the event loop; without it the unchanged count could just mean
  // that the check had not begun.
  await new Promise((r) => setImmediate(r));
  expect(shop.appUpdates.checks).toBe(checks);
  await awayFor(recheckAfterMs);
  await expect.poll(() => shop.appUpdates.checks).toBe(checks + 1);
});
