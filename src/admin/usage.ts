// Who uses the app and whether the maker's server is backed up, from the maker's interface.
import type { CloudSession } from '../cloud/cloudSession';
import { cloudSession } from '../cloud/cloudSession';
import { apiGet } from '../cloud/makerApi';
import { RuleError } from '../common/errors';
import { translate } from '../common/i18n/translate';

/**
 * Thrown when a reply did arrive but lacks a part that cannot be replaced by a default. The tests
 * import it, so its wording can change in one place.
 */
export const incompleteReplyText = "The server's reply is incomplete.";

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * NaN and the infinities are numbers to typeof, but would spoil the later time and size
 * arithmetic.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export interface UsageOverview {
  online: { total: number; today: number; week: number };
}

export interface ServerBackups {
  last: { at: number; ok: boolean; mysqlRows: number; firestoreDocs: number; errors: string[] } | null;
  backups: { name: string; at: number; bytes: number }[];
}

/**
 * For counts where 0 is an acceptable reading of a missing value. Times and sizes are checked with
 * isNumber instead and fail the load.
 */
const countOf = (v: unknown) => (isNumber(v) ? v : 0);

export async function fetchUsageOverview(session: CloudSession = cloudSession()): Promise<UsageOverview> {
  const reply = await apiGet('/api/overview', undefined, session);
  const online = reply.online;
  // The block itself is required, but each count inside it may be missing: { total: 3, today: 1 }
  // gives week 0.
  if (!isObject(online)) throw new RuleError(incompleteReplyText);
  return { online: { total: countOf(online.total), today: countOf(online.today), week: countOf(online.week) } };
}

export async function fetchShopsIndex(session: CloudSession = cloudSession()): Promise<Record<string, unknown>[]> {
  const reply = await apiGet('/api/shops', undefined, session);
  // Only the list itself is required. Entries that are not objects are dropped one by one, unlike
  // backups, where one bad entry fails the whole reply.
  if (!Array.isArray(reply.shops)) throw new RuleError(incompleteReplyText);
  return reply.shops.filter(isObject);
}

/** The overview, then the index, one after the other. */
export async function loadUsageOverview(session: CloudSession = cloudSession()): Promise<{ overview: UsageOverview; shops: Record<string, unknown>[] }> {
  // If this fails, the index is not requested and the whole load fails, so callers never get half
  // a result.
  const overview = await fetchUsageOverview(session);
  const shops = await fetchShopsIndex(session);
  return { overview, shops };
}

export async function fetchServerBackups(session: CloudSession = cloudSession()): Promise<ServerBackups> {
  const reply = await apiGet('/api/backups', undefined, session);
  // Stays null when the server reports no run, whether the field is null or left out.
  let last: ServerBackups['last'] = null;
  if (reply.last !== undefined && reply.last !== null) {
    const l = reply.last;
    if (!isObject(l) || !isNumber(l.at)) throw new RuleError(incompleteReplyText);
    // Only a literal true counts as a successful run, so a missing or odd "ok" reads as failed.
    // Errors of other types are turned into text, and anything but a list gives no errors.
    last = {
      at: l.at,
      ok: l.ok === true,
      mysqlRows: countOf(l.mysqlRows),
      firestoreDocs: countOf(l.firestoreDocs),
      errors: Array.isArray(l.errors) ? l.errors.map(String) : [],
    };
  }
  // A missing list means no backups yet, but a value of another type, such as a string, is refused
  // on the next line.
  const list = reply.backups === undefined || reply.backups === null ? [] : reply.backups;
  if (!Array.isArray(list)) throw new RuleError(incompleteReplyText);
  // Without a time or size the row would be meaningless, so one such entry fails everything; a
  // missing name just becomes empty.
  const backups = list.map((b) => {
    if (!isObject(b) || !isNumber(b.at) || !isNumber(b.bytes)) throw new RuleError(incompleteReplyText);
    return { name: typeof b.name === 'string' ? b.name : '', at: b.at, bytes: b.bytes };
  });
  return { last, backups };
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * 0 stands for "never" along with missing, non-numeric and non-finite values, so both functions
 * below have a single case to test.
 */
const lastSeenMs = (at: unknown) => (isNumber(at) && at !== 0 ? at : null);

/** Whole elapsed days; a time in the future counts as now. */
const elapsedDays = (at: number, now: number) => Math.trunc(Math.max(0, now - at) / dayMs);

/**
 * The steps run from the shortest span to the longest, each relying on the one before. For 30
 * hours: 1800 minutes is not below 60, 30 hours is not below 24, one whole day gives "Yesterday".
 */
export function lastSeenText(at: unknown, now: number): string {
  const seen = lastSeenMs(at);
  if (seen === null) return translate('Never');
  // Not raised to 0 for a future time: a negative span is below 60 minutes and ends at the first
  // check.
  const elapsed = now - seen;
  if (Math.trunc(elapsed / minuteMs) < 60) return translate('Active now');
  if (Math.trunc(elapsed / hourMs) < 24) return translate('Active today');
  const days = elapsedDays(seen, now);
  if (days === 1) return translate('Yesterday');
  return `${days} ${translate('days ago')}`;
}

export const lastSeenColours = { never: '#94A3B8', today: '#10B981', week: '#F59E0B', older: '#F43F5E' } as const;

/**
 * Uses the same day count as the text, so words and colour change together: below 1 day, then 1 to
 * 6, then 7 and more.
 */
export function lastSeenColour(at: unknown, now: number): string {
  const seen = lastSeenMs(at);
  if (seen === null) return lastSeenColours.never;
  const days = elapsedDays(seen, now);
  if (days < 1) return lastSeenColours.today;
  return days >= 7 ? lastSeenColours.older : lastSeenColours.week;
}

/** Kilobytes, to the nearest whole one. */
export const backupKb = (bytes: number) => Math.round(bytes / 1024);

/** The host of the maker's server address, for the no-backup hint. */
export function serverHost(base: string): string {
  try {
    return new URL(base).host;
  } catch {
    // An address that does not parse, such as one without a scheme, is shown as it is rather than
    // breaking the hint.
    return base;
  }
}
