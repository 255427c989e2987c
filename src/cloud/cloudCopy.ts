// The one-way copy of the shop's rows to the maker's server: what changed since each table's
// marker goes to "/api/sync" in batches, with the shop's figures in the first request of a run.
import { currencySettings } from '../common/format/currency';
import { roundMoney } from '../common/format/money';
import { RuleError } from '../common/errors';
import { Notifier } from '../common/notifier';
import { appService } from '../common/services';
import { localDatabase, type DbExecutor } from '../data/localDatabase';
import { syncMarkerPrefix } from '../data/migrations';
import { prefs } from '../data/prefs';
import { queryDouble, sqlName } from '../data/rows';
import { syncedTables } from '../data/schema';
import { settingsStore } from '../data/settingsStore';
import { nowMs } from '../data/stamps';
import { currentDatabaseFileName, scopedPrefKey } from '../data/storeProfiles';
import type { TimerId } from '../platform/clock/port';
import { HttpTimeoutError } from '../platform/http/port';
import { platform } from '../platform/platform';
import type { SqlRow, SqlValue } from '../platform/sqlite/port';
import { installedAppVersion } from './appUpdate';
import { accountApproval, cloudSession, type CloudSession } from './cloudSession';
import { apiBaseUrl, idToken, insecureServerMessage, isSecureServerAddress } from './makerApi';

export const neverSentColumns: ReadonlySet<string> = new Set(['pin_hash', 'pin_salt', 'totp_secret']);

const secretWords = /pin|secret|password|token|totp|key/i;

/** A settings row holding a secret (or looking like one) never leaves the phone. */
export function isSecretSettingKey(key: string): boolean {
  return secretWords.test(key);
}

/** Tables the server refused; skipped by every run until the application starts again. */
export const rejectedTables = new Set<string>();

const settingsName = 'settings';
const copiedNames: readonly string[] = [...syncedTables, settingsName];
const rowsPerRequest = 300;
const requestsPerRun = 60;
const requestTimeoutMs = 60_000;
const firstRunDelayMs = 20_000;
const everyMs = 10 * 60_000;
const afterChangeMs = 30_000;
const followUpMs = 30_000;

export const notSignedInMessage = 'Sign in to your Tamrix account first.';
export const offlineMessage = 'No internet connection.';
export const timedOutMessage = 'The Tamrix server did not answer in time.';

/** What one run works with, fixed at its start: the store's file, the shop and the marker keys. */
export interface CopyRun {
  session: CloudSession;
  ex: DbExecutor;
  shopId: string;
  /** The scoped key prefix of this store and shop's markers. */
  keyPrefix: string;
  /** Set by a pass whose last request had no room left: more rows are waiting. */
  full: boolean;
  /** Rows sent so far in this run. */
  sent: number;
}

/** The run's store or shop changed under it: it ends quietly, storing nothing. */
class RunAbandoned extends Error {}

export class CloudCopyService extends Notifier {
  busy = false;
  rerunRequested = false;
  started = false;
  lastEligible = false;
  /** The failure of the last run, of the store it was made in; none after a successful run. */
  lastError: string | null = null;
  debounceTimer: TimerId | null = null;
  /** Rows sent so far by the run under way. */
  sentInRun = 0;
  private errorFile: string | null = null;
  private running: Promise<number> | null = null;
  private followUpTimer: TimerId | null = null;

  /** The last run's failure when it was made in the store open now. */
  currentError(): string | null {
    return this.lastError !== null && this.errorFile === currentDatabaseFileName() ? this.lastError : null;
  }

  /** A store switch leaves the other store's failure behind. */
  forgetOtherStoresError(): void {
    if (this.lastError === null || this.errorFile === currentDatabaseFileName()) return;
    this.lastError = null;
    this.errorFile = null;
    this.notify();
  }

  async copyNow(session: CloudSession = cloudSession()): Promise<number> {
    if (!canCopyToCloud(session)) return 0;
    if (this.busy) {
      this.rerunRequested = true;
      return 0;
    }
    this.running = this.run(session);
    return this.running;
  }

  /** "Save now": a run under way does its extra pass, and this waits for it and gives its rows. */
  async saveNow(session: CloudSession = cloudSession()): Promise<number> {
    if (this.busy && this.running && canCopyToCloud(session)) {
      this.rerunRequested = true;
      return this.running;
    }
    return this.copyNow(session);
  }

  private async run(session: CloudSession): Promise<number> {
    this.busy = true;
    this.sentInRun = 0;
    if (this.followUpTimer !== null) platform('clock').clearTimeout(this.followUpTimer);
    this.followUpTimer = null;
    this.notify();
    let run: CopyRun | null = null;
    let total = 0;
    try {
      run = beginRun(session);
      const current = run;
      do {
        this.rerunRequested = false;
        total += await copyBatches(current, (sent) => {
          this.sentInRun = sent;
          this.notify();
        });
      } while (this.rerunRequested);
      requireCurrent(run);
      this.lastError = null;
      this.errorFile = null;
      await prefs().setInt(run.keyPrefix + 'last', nowMs());
    } catch (e) {
      if (!(e instanceof RunAbandoned) && (run === null || isCurrent(run))) {
        this.lastError = e instanceof Error ? e.message : String(e);
        this.errorFile = currentDatabaseFileName();
      }
      if (run) run.full = false;
    } finally {
      this.busy = false;
      this.running = null;
      this.notify();
    }
    if (run?.full) this.followUpTimer = platform('clock').setTimeout(() => void this.copyNow(session), followUpMs);
    return total;
  }
}

export const cloudCopyService = appService('cloudCopyService', () => new CloudCopyService(), () => rejectedTables.clear());

function shopStatus(session: CloudSession): string {
  const status = session.shopDoc?.status;
  return typeof status === 'string' ? status : 'active';
}

export function canCopyToCloud(session: CloudSession = cloudSession()): boolean {
  return (
    apiBaseUrl(session) !== '' &&
    session.user !== null &&
    !!session.shopId &&
    accountApproval(session) === 'approved' &&
    shopStatus(session) !== 'blocked' &&
    settingsStore().isOnboarded()
  );
}

/** The scoped preference key of one of the copy's values for the session's shop. */
export function syncMarkerKey(name: string, session: CloudSession = cloudSession()): string {
  return scopedPrefKey(`${syncMarkerPrefix}${session.shopId ?? ''}_${name}`);
}

export function lastCloudCopyAt(session: CloudSession = cloudSession()): number {
  return prefs().getInt(syncMarkerKey('last', session)) ?? 0;
}

/** The next run sends every row again (after a restore replaced the file). */
export async function resetSyncMarkers(session: CloudSession = cloudSession()): Promise<void> {
  for (const name of copiedNames) await prefs().remove(syncMarkerKey(name, session));
}

function beginRun(session: CloudSession): CopyRun {
  const shopId = session.shopId ?? '';
  return { session, ex: localDatabase().executor(), shopId, keyPrefix: scopedPrefKey(`${syncMarkerPrefix}${shopId}_`), full: false, sent: 0 };
}

function isCurrent(run: CopyRun): boolean {
  return !run.ex.stale && (run.session.shopId ?? '') === run.shopId && scopedPrefKey(`${syncMarkerPrefix}${run.shopId}_`) === run.keyPrefix;
}

function requireCurrent(run: CopyRun): void {
  if (!isCurrent(run)) throw new RunAbandoned();
}

interface Marker {
  at: number;
  id: string;
}

function parseMarker(text: string | null): Marker {
  const pieces = (text ?? '0|').split('|');
  const at = parseInt(pieces[0], 10);
  return { at: Number.isFinite(at) ? at : 0, id: pieces.slice(1).join('|') };
}

const markerText = (m: Marker) => `${m.at}|${m.id}`;

export interface ChangedRows {
  rows: Record<string, SqlValue>[];
  /** Empty when nothing was read. */
  marker: string;
  /** Rows read, the ones left out included: they move the marker and use up room. */
  count: number;
}

/** The rows after the marker of `name` (a synced table or "settings"), in marker order. */
export async function rowsChangedSince(run: CopyRun, name: string, limit: number): Promise<ChangedRows> {
  const marker = parseMarker(prefs().getString(run.keyPrefix + name));
  let read: SqlRow[];
  let kept: Record<string, SqlValue>[];
  if (name === settingsName) {
    read = await run.ex.query('SELECT key AS id, value, updated_at FROM settings WHERE updated_at > ? OR (updated_at = ? AND key > ?) ORDER BY updated_at, key LIMIT ?', [
      marker.at,
      marker.at,
      marker.id,
      limit,
    ]);
    kept = read.filter((r) => !isSecretSettingKey(String(r.id))).map((r) => ({ id: r.id, value: r.value, updated_at: r.updated_at }));
  } else {
    if (!(syncedTables as readonly string[]).includes(name)) throw new Error(`Not a copied table: ${name}`);
    // The row-value form is searched in the (updated_at, id) index; the OR form scans it.
    read = await run.ex.query(`SELECT * FROM ${sqlName(name)} WHERE (updated_at, id) > (?, ?) ORDER BY updated_at, id LIMIT ?`, [marker.at, marker.id, limit]);
    kept = read.map(withoutSecrets);
  }
  if (read.length === 0) return { rows: [], marker: '', count: 0 };
  const last = read[read.length - 1];
  return { rows: kept, marker: markerText({ at: Number(last.updated_at), id: String(last.id) }), count: read.length };
}

function withoutSecrets(row: SqlRow): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(row)) if (!neverSentColumns.has(column)) out[column] = value;
  return out;
}

/** Every changed row in up to 60 requests of 300; gives the number of rows sent. */
export async function copyBatches(run: CopyRun, progress: (sent: number) => void = () => {}): Promise<number> {
  let sent = 0;
  run.full = false;
  // A table read to its end is not read again in this pass; rows written meanwhile go with the
  // extra pass or the next run, as the markers only moved past rows that were read.
  const done = new Set<string>();
  for (let request = 0; request < requestsPerRun; request++) {
    const first = request === 0;
    let room = rowsPerRequest;
    const tables: Record<string, Record<string, SqlValue>[]> = {};
    const markers = new Map<string, string>();
    for (const name of copiedNames) {
      if (room < 1) break;
      if (rejectedTables.has(name) || done.has(name)) continue;
      const changed = await rowsChangedSince(run, name, room);
      if (changed.count < room) done.add(name);
      if (changed.count === 0) continue;
      if (changed.rows.length > 0) tables[name] = changed.rows;
      markers.set(name, changed.marker);
      room -= changed.count;
    }
    if (markers.size === 0 && !first) break;
    const body: Record<string, unknown> = { shopId: run.shopId, device: run.ex.database.deviceId, app: installedAppVersion, tables };
    if (first) body.summary = await shopSummary(run);
    await postSyncBatch(body, run.session);
    requireCurrent(run);
    for (const [name, marker] of markers) await prefs().setString(run.keyPrefix + name, marker);
    const rows = Object.values(tables).reduce((n, list) => n + list.length, 0);
    sent += rows;
    run.sent += rows;
    progress(run.sent);
    if (room > 0) return sent;
    run.full = request === requestsPerRun - 1;
  }
  return sent;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Sends one request body to "/api/sync"; the reply of a success is not read. */
export async function postSyncBatch(body: Record<string, unknown>, session: CloudSession = cloudSession()): Promise<void> {
  const base = apiBaseUrl(session);
  if (!isSecureServerAddress(base)) throw new RuleError(insecureServerMessage);
  const token = await idToken(session);
  if (!token) throw new RuleError(notSignedInMessage);
  let reply: { status: number; body: string };
  try {
    reply = await platform('http').send({
      method: 'POST',
      url: `${base}/api/sync`,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: requestTimeoutMs,
    });
  } catch (e) {
    throw new RuleError(e instanceof HttpTimeoutError ? timedOutMessage : offlineMessage);
  }
  if (reply.status === 200) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.body);
  } catch {
    parsed = undefined;
  }
  const text = isObject(parsed) && 'error' in parsed && parsed.error !== undefined && parsed.error !== null ? String(parsed.error) : `Upload failed (${reply.status})`;
  // Only a table of this build can be refused; the server's text never names SQL.
  const refused = /^Unknown table ([A-Za-z0-9_]+)$/.exec(text)?.[1];
  if (refused !== undefined && copiedNames.includes(refused)) rejectedTables.add(refused);
  throw new RuleError(text);
}

function localMidnight(ms: number, firstOfMonth: boolean): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), firstOfMonth ? 1 : d.getDate()).getTime();
}

const textOrNull = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

/** The shop's figures sent with the first request of a run, fields in the server's order. */
export async function shopSummary(run: CopyRun): Promise<Record<string, unknown>> {
  const ex = run.ex;
  const store = settingsStore();
  const doc = run.session.shopDoc ?? {};
  const now = nowMs();
  const salesSince = (from: number) =>
    queryDouble(ex, "SELECT COALESCE(SUM(total), 0) FROM sales WHERE status = 'completed' AND deleted_at IS NULL AND created_at >= ?", [from]);
  const balances = await partyBalances(ex, 'customers');
  const supplierBalances = await partyBalances(ex, 'suppliers');
  const positive = (m: Record<string, number>) => Object.values(m).reduce((sum, v) => (v > 0 ? sum + v : sum), 0);
  const phone = store.get('business_phone');
  const lowStock = await queryDouble(
    ex,
    'SELECT COUNT(*) FROM products WHERE deleted_at IS NULL AND active = 1 AND track_stock = 1 AND has_variants = 0 AND stock <= low_stock',
  );
  return {
    name: store.get('business_name') ?? 'My Business',
    owner: textOrNull(doc.ownerName),
    phone: phone !== undefined ? phone : textOrNull(doc.phone),
    city: textOrNull(doc.city),
    category: store.businessType?.name ?? null,
    currency: currencySettings().symbol,
    salesToday: await salesSince(localMidnight(now, false)),
    salesMonth: await salesSince(localMidnight(now, true)),
    receivable: roundMoney(positive(balances), 2),
    payable: roundMoney(positive(supplierBalances), 2),
    stockValue: await queryDouble(
      ex,
      'SELECT COALESCE(SUM(stock * cost_price), 0) FROM products WHERE deleted_at IS NULL AND track_stock = 1 AND stock > 0',
    ),
    lowStock: Math.trunc(lowStock),
    balances,
    supplierBalances,
    at: now,
  };
}

const live = 'deleted_at IS NULL';
const balanceSql: Record<'customers' | 'suppliers', string> = {
  customers:
    'SELECT c.id, COALESCE(c.opening_balance, 0)' +
    ` + COALESCE((SELECT SUM(total) FROM sales WHERE customer_id = c.id AND status = 'completed' AND ${live}), 0)` +
    ` - COALESCE((SELECT SUM(total) FROM returns WHERE customer_id = c.id AND ${live}), 0)` +
    ` - COALESCE((SELECT SUM(amount) FROM payments WHERE party_type = 'customer' AND party_id = c.id AND direction = 'in' AND ${live}), 0)` +
    ` + COALESCE((SELECT SUM(amount) FROM payments WHERE party_type = 'customer' AND party_id = c.id AND direction = 'out' AND ${live}), 0) AS balance` +
    ` FROM customers c WHERE c.${live}`,
  suppliers:
    'SELECT s.id, COALESCE(s.opening_balance, 0)' +
    ` + COALESCE((SELECT SUM(total) FROM purchases WHERE supplier_id = s.id AND ${live}), 0)` +
    ` - COALESCE((SELECT SUM(amount) FROM payments WHERE party_type = 'supplier' AND party_id = s.id AND direction = 'out' AND ${live}), 0)` +
    ` + COALESCE((SELECT SUM(amount) FROM payments WHERE party_type = 'supplier' AND party_id = s.id AND direction = 'in' AND ${live}), 0) AS balance` +
    ` FROM suppliers s WHERE s.${live}`,
};

/** Party id to balance for the parties of the table whose balance is not (nearly) zero, to 2 decimals. */
export async function partyBalances(ex: DbExecutor, table: 'customers' | 'suppliers'): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const row of await ex.query(balanceSql[table])) {
    const balance = Number(row.balance ?? 0);
    if (Math.abs(balance) > 0.004) out[String(row.id)] = roundMoney(balance, 2);
  }
  return out;
}

/**
 * Moves one table's marker of this store back to just before the given row (after a merge wrote
 * rows below it), so the next run sends that row and those after it. A marker already below it
 * stays.
 */
export async function moveSyncMarkerBefore(
  table: string,
  updatedAt: number,
  id: string,
  ex: DbExecutor = localDatabase().executor(),
  session: CloudSession = cloudSession(),
): Promise<void> {
  if (!copiedNames.includes(table)) throw new Error(`Not a copied table: ${table}`);
  const key = syncMarkerKey(table, session);
  const marker = parseMarker(prefs().getString(key));
  if (marker.at < updatedAt || (marker.at === updatedAt && marker.id < id)) return;
  const idColumn = table === settingsName ? 'key' : 'id';
  const before = await ex.query(
    `SELECT updated_at, ${idColumn} AS id FROM ${sqlName(table)} WHERE updated_at < ? OR (updated_at = ? AND ${idColumn} < ?) ORDER BY updated_at DESC, ${idColumn} DESC LIMIT 1`,
    [updatedAt, updatedAt, id],
  );
  await prefs().setString(key, before.length === 0 ? '0|' : markerText({ at: Number(before[0].updated_at), id: String(before[0].id) }));
}

/** Debounces data changes: each one restarts the 30-second wait before a run. */
export function onDataChangedForCopy(session: CloudSession = cloudSession()): void {
  const service = cloudCopyService();
  const clock = platform('clock');
  if (service.debounceTimer !== null) clock.clearTimeout(service.debounceTimer);
  service.debounceTimer = clock.setTimeout(() => {
    service.debounceTimer = null;
    void service.copyNow(session);
  }, afterChangeMs);
}

/** The copy's triggers, once for the life of the application. */
export function startCloudCopy(session: CloudSession): void {
  const service = cloudCopyService();
  if (service.started) return;
  service.started = true;
  const clock = platform('clock');
  localDatabase().changeCounter.listen(() => {
    service.forgetOtherStoresError();
    onDataChangedForCopy(session);
  });
  session.listen(() => {
    const eligible = canCopyToCloud(session);
    if (eligible && !service.lastEligible) void service.copyNow(session);
    service.lastEligible = eligible;
  });
  clock.setInterval(() => void service.copyNow(session), everyMs);
  clock.setTimeout(() => void service.copyNow(session), firstRunDelayMs);
}
