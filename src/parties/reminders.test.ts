/*
 * Runs reminders against a test shop: saving, marking done and deleting change the stored rows,
 * and the resulting notifications are read back from the shop, scheduled ones in pending and
 * displayed ones in shown. Each of those calls awaits a planning pass, so its effect can be
 * checked as soon as it resolves. Tests that move the clock, switch the store or change a row
 * directly run syncReminderNotifications themselves, because nothing else would plan again. The
 * date, body and id helpers are checked on plain values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { switchStoreProfile } from '../app/storeSwitching';
import { updateRow } from '../data/rows';
import { scopedPrefKey, storeProfiles } from '../data/storeProfiles';
import type { TestShop } from '../data/testDatabase';
import { signInStaff } from '../staff/permissions';
import { addParty, ex, openPartiesShop, signInClerk } from './partiesTestShop.testing';
import {
  dayMark,
  daysUntilDue,
  deleteReminder,
  dueMoment,
  loadReminders,
  reminderBody,
  reminderNotificationId,
  saveReminder,
  setReminderDone,
  syncReminderNotifications,
  type Reminder,
} from './reminders';

// Tests run in New York time (see vitest.config.ts): 2026-03-08 has 23 hours.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

let shop: TestShop;
let asma: string;
beforeEach(async () => {
  shop = await openPartiesShop();
  // At 14:20 the 09:00 due moment of this day has already gone, yet a reminder for the 15th counts
  // as due today, because whole dates are compared.
  shop.clock.setWallClock(local(2026, 1, 15, 14, 20));
  asma = await addParty('customers', 'Asma', { phone: '0300-1234567' });
});
afterEach(() => vi.restoreAllMocks());

const notes = () => shop.notifications;
const pendingAt = () => [...notes().pending.values()].map((n) => [n.title, n.at]);

describe('saving a reminder', () => {
  // The three picks share a date, so dueMoment must drop their time: 00:05 and 23:59 both become
  // 09:00. Seen from the 15th the count is 5 days, above zero, which makes the pass schedule
  // instead of show.
  it.each([
    ['just after midnight', local(2026, 1, 20, 0, 5)],
    ['in the afternoon', local(2026, 1, 20, 13, 45)],
    ['late at night', local(2026, 1, 20, 23, 59)],
  ])('for a day ahead picked %s is due at 09:00 that day and scheduled for that moment', async (_when, day) => {
    const id = await saveReminder(ex(), day, '  half now  ', asma, 'customer', 500);
    const [r] = await loadReminders(ex());
    expect(r).toMatchObject({ id, partyName: 'Asma', phone: '0300-1234567', amount: 500, dueDate: local(2026, 1, 20, 9), note: 'half now', doneAt: null });
    expect(pendingAt()).toEqual([['Payment due today: Asma', local(2026, 1, 20, 9)]]);
    expect(notes().pending.get(reminderNotificationId(id))?.body).toBe('Rs 500 · half now · Collect the payment or call the customer.');
    expect(notes().shown).toEqual([]);
  });

  // The 15th gives 0 days and the 10th gives -5. Neither is above zero, so both are shown at once,
  // and the negative count alone switches to the late title.
  it.each([
    ['today', local(2026, 1, 15, 8), 'Payment due today: Asma'],
    ['a past day', local(2026, 1, 10, 18), 'Late payment: Asma'],
  ])('for %s shows its notification at once', async (_day, day, title) => {
    const id = await saveReminder(ex(), day, '', asma, 'customer', 0);
    // An amount of 0 and an empty note add no parts to the body, which leaves just the customer
    // line.
    expect(notes().shown).toEqual([{ id: reminderNotificationId(id), title, body: 'Collect the payment or call the customer.' }]);
    expect(notes().pending.size).toBe(0);
    expect(shop.prefs.getString(`due_shown_${id}`)).toBe('2026-1-15');
  });

  it('names a supplier reminder for the shop paying, and needs the permission of its kind', async () => {
    const ali = await addParty('suppliers', 'Ali Traders');
    await saveReminder(ex(), local(2026, 1, 15), '', ali, 'supplier', 0);
    expect(notes().shown).toEqual([expect.objectContaining({ title: 'Pay Ali Traders today', body: '' })]);
    await signInClerk();
    // The permission is required before the insert, so the refused save leaves no row behind and
    // the list still has one entry.
    await expect(saveReminder(ex(), local(2026, 1, 20), '', ali, 'supplier', 0)).rejects.toThrow('permission');
    expect(await loadReminders(ex())).toHaveLength(1);
  });
});

describe('the immediate notification of a due reminder', () => {
  it('is shown once a day while the reminder stays open', async () => {
    await saveReminder(ex(), local(2026, 1, 15), '', asma, 'customer', 0);
    await syncReminderNotifications();
    expect(notes().shown).toHaveLength(1);
    // It is not yet 09:00, but the date has moved on: the count is -1 and the stored mark
    // 2026-1-15 differs from 2026-1-16. The first pass therefore shows the late title, and the
    // second finds the new mark and skips.
    shop.clock.setWallClock(local(2026, 1, 16, 7));
    await syncReminderNotifications();
    await syncReminderNotifications();
    expect(notes().shown.map((n) => n.title)).toEqual(['Payment due today: Asma', 'Late payment: Asma']);
  });

  it('replaces the scheduled one on the due day', async () => {
    const id = await saveReminder(ex(), local(2026, 1, 16), '', asma, 'customer', 0);
    expect(notes().pending.has(reminderNotificationId(id))).toBe(true);
    // An hour before the due moment the count is already 0, so the pass shows the reminder now.
    // Its id is then no longer among those to keep scheduled, and without the cancel it would
    // notify again at 09:00.
    shop.clock.setWallClock(local(2026, 1, 16, 8));
    await syncReminderNotifications();
    expect(notes().pending.size).toBe(0);
    expect(notes().shown.map((n) => n.title)).toEqual(['Payment due today: Asma']);
  });

  it('is marked as shown only once it was shown, so a failed show is tried again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The pass catches the failed show and logs it, so saveReminder still resolves with the id and
    // the row stays saved.
    notes().failShows = 1;
    const id = await saveReminder(ex(), local(2026, 1, 15), '', asma, 'customer', 0);
    expect(error).toHaveBeenCalledWith('Due reminders: ', expect.any(Error));
    // The mark is written after the show succeeds, so the failure skipped it and the next pass on
    // the same day tries again.
    expect(shop.prefs.getString(`due_shown_${id}`)).toBeNull();
    await syncReminderNotifications();
    expect(notes().shown).toHaveLength(1);
  });
});

it('done, delete and not done yet cancel or schedule again', async () => {
  const id = await saveReminder(ex(), local(2026, 1, 20), '', asma, 'customer', 0);
  const other = await saveReminder(ex(), local(2026, 1, 22), '', asma, 'customer', 0);
  const nid = reminderNotificationId(id);
  await setReminderDone(ex(), id, true);
  expect(notes().pending.has(nid)).toBe(false);
  // The open reminder comes first although it is due on the 22nd and the done one on the 20th:
  // being done outranks the due date in the sort.
  expect((await loadReminders(ex(), true)).map((r) => [r.id, r.doneAt])).toEqual([
    [other, null],
    [id, shop.clock.now()],
  ]);
  await setReminderDone(ex(), id, false);
  // Reopening gives the same notification id as before, since that id is computed from the
  // reminder's own id.
  expect(notes().pending.get(nid)?.at).toBe(local(2026, 1, 20, 9));
  await deleteReminder(ex(), id);
  expect([...notes().pending.keys()]).toEqual([reminderNotificationId(other)]);
  expect((await loadReminders(ex(), true)).map((r) => r.id)).toEqual([other]);
});

it('keeps the notifications of two stores apart', async () => {
  await storeProfiles().loadStoreProfiles();
  const first = await saveReminder(ex(), local(2026, 1, 20), '', asma, 'customer', 0);
  await storeProfiles().putProfile({ id: 'b1c2d3e4', name: 'Second', uid: null, email: null, updatedAt: 1 });
  await switchStoreProfile('b1c2d3e4');
  await signInStaff({ id: 'owner-1', name: 'Owner', phone: null, roleId: null, active: true, isOwner: true });
  expect(await loadReminders(ex())).toEqual([]);
  // No reminder is open in this store, while the first store's notification is still pending. The
  // pass cancels ids from its own store's list alone, so the other one must survive.
  await syncReminderNotifications();
  const bilal = await addParty('customers', 'Bilal');
  const second = await saveReminder(ex(), local(2026, 1, 21), '', bilal, 'customer', 0);
  expect(shop.prefs.getStringList(scopedPrefKey('reminder_notification_ids'))).toEqual([String(reminderNotificationId(second))]);
  await switchStoreProfile('default');
  await syncReminderNotifications();
  // Compared as sets, because the order of scheduling does not matter here, just that neither
  // store removed the other's notification.
  expect(new Set(notes().pending.keys())).toEqual(new Set([reminderNotificationId(first), reminderNotificationId(second)]));
});

it('runs planning passes one at a time, so an older pass never cancels what a later one scheduled', async () => {
  // A pass loads the open reminders before it asks for the pending ids, so the hold stops the
  // older one with its list already read. If passes overlapped, it could take the newly scheduled
  // id for one no longer wanted and cancel it.
  const release = notes().holdNextPendingIds();
  const older = syncReminderNotifications();
  await new Promise((r) => setImmediate(r));
  const saving = saveReminder(ex(), local(2026, 1, 20), '', asma, 'customer', 0);
  // Give the later pass every chance to run ahead of the held one.
  for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
  // The later pass is chained behind the older one, so it reads the table after that has ended and
  // has the last word on what is scheduled.
  release();
  const [, id] = await Promise.all([older, saving]);
  expect(notes().pending.has(reminderNotificationId(id))).toBe(true);
  // A reminder whose row was changed behind the planner is picked up by the next pass.
  await updateRow(ex(), 'reminders', id, { done_at: shop.clock.now() });
  await syncReminderNotifications();
  expect(notes().pending.size).toBe(0);
});

// Times of day do not count: due at 09:00 on the 14th and seen at 23:59 on the 15th is nearly 39
// hours late, yet gives -1. Midnights 23 or 25 hours apart divide to about 0.96 and 1.04 days, and
// both round to 1.
describe('days until due', () => {
  it.each([
    ['yesterday', local(2026, 1, 14, 9), local(2026, 1, 15, 23, 59), -1],
    ['today, earlier', local(2026, 1, 15, 9), local(2026, 1, 15, 23), 0],
    ['tomorrow', local(2026, 1, 16, 9), local(2026, 1, 15, 0, 1), 1],
    ['a week ahead', local(2026, 1, 22, 9), local(2026, 1, 15, 14), 7],
    // The day the clocks go forward has 23 hours: tomorrow is still one day away.
    ['tomorrow, seen on the 23-hour day', local(2026, 3, 9), local(2026, 3, 8), 1],
    ['late by a week across the 23-hour day', local(2026, 3, 4, 9), local(2026, 3, 11, 9), -7],
    ['across the 25-hour day', local(2026, 11, 2, 9), local(2026, 11, 1, 9), 1],
  ])('%s', (_n, dueDate, now, days) => {
    expect(daysUntilDue({ dueDate }, now)).toBe(days);
  });

  it('stamps 09:00 local on the day the clocks change, and marks the day without leading zeros', () => {
    // The clocks skip an hour that night, so adding nine hours to midnight would land on 10:00.
    // Building the moment from the date's parts keeps it at 09:00.
    expect(new Date(dueMoment(local(2026, 3, 8, 23, 30))).getHours()).toBe(9);
    expect(dueMoment(local(2026, 3, 8, 1))).toBe(local(2026, 3, 8, 9));
    expect(dayMark(local(2026, 3, 5, 23, 59))).toBe('2026-3-5');
  });
});

const reminder = (more: Partial<Reminder>): Reminder => ({
  id: 'r1',
  partyType: 'customer',
  partyName: 'Asma',
  phone: null,
  amount: 0,
  dueDate: 0,
  note: null,
  doneAt: null,
  ...more,
});

// An amount of 0.001 is above zero and keeps its part although it prints as Rs 0, while -5 drops
// it. An empty note is skipped just like null.
it.each([
  [{ partyType: 'supplier' }, ''],
  [{ partyType: 'supplier', amount: 1200, note: 'cheque' }, 'Rs 1,200 · cheque'],
  [{ amount: 0.001, note: '' }, 'Rs 0 · Collect the payment or call the customer.'],
  [{ amount: -5 }, 'Collect the payment or call the customer.'],
])('the body of %j is %j', (more, body) => {
  expect(reminderBody(reminder(more))).toBe(body);
});

it('gives every reminder a notification id in its own range, the same on every run', () => {
  const ids = ['', 'a', 'ffffffff-ffff-4fff-bfff-ffffffffffff', '3f1c2b9e-0d4a-4c55-9a7e-2b8f6d1e0a11'].map(reminderNotificationId);
  // The mask keeps a value from 0 to 524287, and adding 20000 makes 544287 the highest possible
  // id. The empty string must fall inside the range too.
  for (const id of ids) expect(id >= 20000 && id <= 544287).toBe(true);
  // Pins the hash itself: the masked value 272684 plus 20000 gives 292684. A different hash would
  // move existing reminders to other notification ids.
  expect(reminderNotificationId('a')).toBe(((0xe40c292c & 524287) >>> 0) + 20000);
});

it('lists reminders of missing and deleted parties, open first, by due day', async () => {
  const gone = await addParty('customers', 'Gone');
  // The party is only marked as deleted, and the join does not filter on that mark, so its name is
  // still found.
  await updateRow(ex(), 'customers', gone, { deleted_at: 1 });
  const late = await saveReminder(ex(), local(2026, 1, 25), '', gone, 'customer', 0);
  // No supplier has this id, so the left join finds nothing and the name falls back to empty text;
  // an inner join would lose the reminder.
  const early = await saveReminder(ex(), local(2026, 1, 18), '', 'no-such-party', 'supplier', 0);
  const done = await saveReminder(ex(), local(2026, 1, 16), '', asma, 'customer', 0);
  await setReminderDone(ex(), done, true);
  // The done reminder is due first, on the 16th, and still sorts last; the open ones follow their
  // due days, the 18th before the 25th.
  expect((await loadReminders(ex(), true)).map((r) => [r.id, r.partyName])).toEqual([
    [early, ''],
    [late, 'Gone'],
    [done, 'Asma'],
  ]);
  expect(await loadReminders(ex())).toHaveLength(2);
});
