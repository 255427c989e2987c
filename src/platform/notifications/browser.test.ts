/*
 * Runs PageNotifications on a fake preference store and a clock moved by hand, with a display
 * callback that only records. Two adapters built on the same store act as a page that was closed
 * and opened again, because the schedule is read back from the preferences.
 */
import { expect, it } from 'vitest';
import { FakeClock } from '../clock/fake';
import { FakePrefsStore } from '../prefs/fake';
import { PageNotifications, pendingNotificationsKey } from './browser';
import type { LocalNotification } from './port';

const hour = 3_600_000;
/**
 * The timer starts fireDue without waiting for it; setImmediate lets the queued promise steps
 * finish before the checks.
 */
const settle = () => new Promise((r) => setImmediate(r));

function page(prefs: FakePrefsStore, clock: FakeClock) {
  const shown: LocalNotification[] = [];
  const adapter = new PageNotifications(prefs, clock, async (n) => void shown.push(n));
  return { adapter, shown };
}

it('fires a scheduled notification by timer while open, and keeps the schedule in the preferences', async () => {
  const prefs = new FakePrefsStore();
  const clock = new FakeClock();
  const { adapter, shown } = page(prefs, clock);
  await adapter.init();
  await adapter.schedule({ id: 20001, title: 'A', body: 'a', at: clock.now() + 2 * hour });
  await adapter.schedule({ id: 20002, title: 'B', body: 'b', at: clock.now() + 30 * hour });
  // Scheduling an id again replaces it.
  await adapter.schedule({ id: 20002, title: 'B2', body: 'b2', at: clock.now() + 10 * hour });
  // Three calls but two ids, so two entries.
  expect(JSON.parse(prefs.getString(pendingNotificationsKey) ?? '[]')).toHaveLength(2);

  // Lands exactly on the first one's moment, which counts as due; the second still has 8 hours to
  // go.
  clock.advance(2 * hour);
  await settle();
  expect(shown).toEqual([{ id: 20001, title: 'A', body: 'a' }]);
  expect(await adapter.pendingIds()).toEqual([20002]);

  await adapter.cancel(20002);
  // Well past the cancelled one's moment, so a timer left armed would show up here.
  clock.advance(40 * hour);
  await settle();
  expect(shown).toHaveLength(1);
  expect(prefs.getString(pendingNotificationsKey)).toBe('[]');
});

it('shows at start what fell due while the app was closed, and only that', async () => {
  const prefs = new FakePrefsStore();
  const clock = new FakeClock();
  // Never initialised, so it stores the schedule but arms no timer.
  const before = page(prefs, clock).adapter;
  await before.schedule({ id: 20001, title: 'Due', body: '', at: clock.now() + hour });
  await before.schedule({ id: 20002, title: 'Later', body: '', at: clock.now() + 48 * hour });

  // Closed: a new page starts a day later.
  clock.setWallClock(clock.now() + 24 * hour);
  const { adapter, shown } = page(prefs, clock);
  expect(shown).toEqual([]);
  await adapter.init();
  // The second call returns at once and shows nothing again.
  await adapter.init();
  expect(shown.map((n) => n.title)).toEqual(['Due']);
  expect(await adapter.pendingIds()).toEqual([20002]);
});

it('reads a damaged stored schedule as empty', async () => {
  const prefs = new FakePrefsStore();
  await prefs.setString(pendingNotificationsKey, '{not json');
  const { adapter } = page(prefs, new FakeClock());
  await adapter.init();
  expect(await adapter.pendingIds()).toEqual([]);
});
