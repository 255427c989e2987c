// Payment reminders: the day a party promised to pay (or the shop promised a supplier), and the
// notifications they plan. Reminders write no activity-log entries.
import { formatMoney } from '../common/format/money';
import { asDouble } from '../common/format/valueReaders';
import { appService } from '../common/services';
import { localDatabase, type DbExecutor } from '../data/localDatabase';
import { prefs } from '../data/prefs';
import { insertRow, queryRows, softDeleteRow, updateRow } from '../data/rows';
import { scopedPrefKey } from '../data/storeProfiles';
import { platform } from '../platform/platform';
import type { SqlRow } from '../platform/sqlite/port';
import { requirePermission } from '../staff/permissions';
import { partyPermission, type PartyKind } from './party';

export interface Reminder {
  id: string;
  partyType: string;
  /** Empty when the party is missing from its table. */
  partyName: string;
  phone: string | null;
  amount: number;
  /** 09:00 local time of the due day, epoch milliseconds. */
  dueDate: number;
  note: string | null;
  doneAt: number | null;
}

const dayMs = 86_400_000;
export const dueHour = 9;
export const firstReminderNotificationId = 20000;
export const lastReminderNotificationId = 20000 + 524287;
/** Store-scoped: the day (y-m-d) the immediate notification of a reminder was last shown. */
export const dueShownPrefix = 'due_shown_';
/** Store-scoped: the notification ids this store has scheduled, so it cancels only its own. */
export const scheduledIdsKey = 'reminder_notification_ids';

export const isCustomerReminder = (r: Pick<Reminder, 'partyType'>): boolean => r.partyType === 'customer';

const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

function reminderFromRow(row: SqlRow): Reminder {
  return {
    id: String(row.id),
    partyType: String(row.party_type ?? ''),
    partyName: String(row.party_name ?? ''),
    phone: textOrNull(row.phone),
    amount: asDouble(row.amount),
    dueDate: Number(row.due_date),
    note: textOrNull(row.note),
    doneAt: row.done_at === null || row.done_at === undefined ? null : Number(row.done_at),
  };
}

/** The moment a reminder for the day of `day` falls due: 09:00 local time that day. */
export function dueMoment(day: number): number {
  const d = new Date(day);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), dueHour, 0, 0, 0).getTime();
}

function localMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Calendar days from the date of `now` to the due date; negative when late. */
export function daysUntilDue(reminder: Pick<Reminder, 'dueDate'>, now: number = platform('clock').now()): number {
  // Rounded, not truncated: across the day the clocks go forward two midnights are 23 hours apart.
  return Math.round((localMidnight(reminder.dueDate) - localMidnight(now)) / dayMs);
}

/** The day in the form kept under the once-a-day marks: 2026-3-5, no leading zeros. */
export function dayMark(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export function reminderBody(reminder: Reminder): string {
  const parts: string[] = [];
  if (reminder.amount > 0) parts.push(formatMoney(reminder.amount));
  if (reminder.note) parts.push(reminder.note);
  if (isCustomerReminder(reminder)) parts.push('Collect the payment or call the customer.');
  return parts.join(' · ');
}

/** FNV-1a over the text's UTF-16 units: the same on every run and device, so pending ones are found again. */
function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

export function reminderNotificationId(reminderId: string): number {
  return (hash32(reminderId) & 524287) + firstReminderNotificationId;
}

export async function saveReminder(
  ex: DbExecutor,
  day: number,
  note: string,
  partyId: string,
  partyType: PartyKind,
  amount: number,
): Promise<string> {
  requirePermission(partyPermission(partyType));
  const trimmed = note.trim();
  const id = await insertRow(ex, 'reminders', {
    party_type: partyType,
    party_id: partyId,
    amount,
    due_date: dueMoment(day),
    note: trimmed === '' ? null : trimmed,
  });
  await syncReminderNotifications();
  return id;
}

export async function setReminderDone(ex: DbExecutor, reminderId: string, done: boolean): Promise<void> {
  requirePermission('customers.manage');
  await updateRow(ex, 'reminders', reminderId, { done_at: done ? platform('clock').now() : null });
  await syncReminderNotifications();
}

export async function deleteReminder(ex: DbExecutor, reminderId: string): Promise<void> {
  requirePermission('customers.manage');
  await softDeleteRow(ex, 'reminders', reminderId);
  await syncReminderNotifications();
}

/** Open reminders first, then done ones, each by due date; a deleted party still gives its name. */
export async function loadReminders(ex: DbExecutor, includeDone = false): Promise<Reminder[]> {
  const rows = await queryRows(
    ex,
    "SELECT r.id, r.party_type, r.amount, r.due_date, r.note, r.done_at, COALESCE(CASE WHEN r.party_type = 'customer' THEN c.name ELSE s.name END, '') AS party_name, " +
      "CASE WHEN r.party_type = 'customer' THEN c.phone ELSE s.phone END AS phone FROM reminders r " +
      "LEFT JOIN customers c ON r.party_type = 'customer' AND c.id = r.party_id " +
      "LEFT JOIN suppliers s ON r.party_type = 'supplier' AND s.id = r.party_id " +
      `WHERE r.deleted_at IS NULL${includeDone ? '' : ' AND r.done_at IS NULL'} ORDER BY r.done_at IS NOT NULL, r.due_date, r.id`,
  );
  return rows.map(reminderFromRow);
}

function dueTitle(r: Reminder): string {
  return isCustomerReminder(r) ? `Payment due today: ${r.partyName}` : `Pay ${r.partyName} today`;
}

export type ReminderStep =
  | { kind: 'schedule'; reminder: Reminder; id: number; title: string; body: string; at: number }
  | { kind: 'show'; reminder: Reminder; id: number; title: string; body: string };

/** What one pass does for the open reminders at `now`: schedule those ahead, show those due or late. */
export function planReminderSteps(open: readonly Reminder[], now: number): ReminderStep[] {
  return open.map((reminder) => {
    const id = reminderNotificationId(reminder.id);
    const days = daysUntilDue(reminder, now);
    const body = reminderBody(reminder);
    if (days > 0) return { kind: 'schedule', reminder, id, title: dueTitle(reminder), body, at: reminder.dueDate };
    return { kind: 'show', reminder, id, title: days < 0 ? `Late payment: ${reminder.partyName}` : dueTitle(reminder), body };
  });
}

class ReminderPlanning {
  ready = false;
  /** Passes run one after another, so a pass that read older reminders never undoes a later one. */
  tail: Promise<void> = Promise.resolve();
}

const reminderPlanning = appService('reminderPlanning', () => new ReminderPlanning());

async function ensureReminderNotificationsReady(planning: ReminderPlanning): Promise<void> {
  if (planning.ready) return;
  await platform('notifications').init();
  planning.ready = true;
}

async function planOnce(planning: ReminderPlanning): Promise<void> {
  try {
    await ensureReminderNotificationsReady(planning);
    const notifications = platform('notifications');
    const store = prefs();
    const open = await loadReminders(localDatabase().executor(), false);
    const pending = new Set(await notifications.pendingIds());
    const now = platform('clock').now();
    const steps = planReminderSteps(open, now);
    const idsKey = scopedPrefKey(scheduledIdsKey);
    const own = new Set((store.getStringList(idsKey) ?? []).map(Number).filter(Number.isInteger));
    const kept = new Set(steps.flatMap((s) => (s.kind === 'schedule' ? [s.id] : [])));
    // Known as ours before they are scheduled, so a pass that fails half-way still cancels them later.
    await store.setStringList(idsKey, [...new Set([...own, ...kept])].map(String));
    const today = dayMark(now);
    for (const step of steps) {
      if (step.kind === 'schedule') {
        await notifications.schedule({ id: step.id, title: step.title, body: step.body, at: step.at });
        continue;
      }
      const key = scopedPrefKey(dueShownPrefix + step.reminder.id);
      if (store.getString(key) === today) continue;
      await notifications.show({ id: step.id, title: step.title, body: step.body });
      await store.setString(key, today);
    }
    for (const id of own) {
      if (!kept.has(id) && pending.has(id) && id >= firstReminderNotificationId && id <= lastReminderNotificationId) await notifications.cancel(id);
    }
    await store.setStringList(idsKey, [...kept].map(String));
  } catch (e) {
    console.error('Due reminders: ', e);
  }
}

/** Re-plans every reminder notification of the open store; never fails towards its caller. */
export function syncReminderNotifications(): Promise<void> {
  const planning = reminderPlanning();
  const pass = planning.tail.then(() => planOnce(planning));
  planning.tail = pass;
  return pass;
}

/** Settles once every pass started so far has ended. */
export function reminderPlanningSettled(): Promise<void> {
  return reminderPlanning().tail;
}
