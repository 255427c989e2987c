// The shop's whole data as one backup document, and restoring one by merge or by replace.
import { RuleError } from '../common/errors';
import { formatDateTime } from '../common/format/dates';
import { looksLikeImage } from '../common/images/looksLikeImage';
import { imagesDirectory, isPlainFileName, productImageFile } from '../common/productImages';
import { translate } from '../common/i18n/translate';
import { localDatabase, type DbExecutor, type LocalDatabase } from '../data/localDatabase';
import { replaceDatabaseFile } from '../data/migrations';
import { schemaVersion, syncedTables } from '../data/schema';
import { settingDefaults, settingsStore } from '../data/settingsStore';
import { newId, nowMs } from '../data/stamps';
import type { PickedFile } from '../platform/files/port';
import { platform } from '../platform/platform';
import type { SqlRow, SqlValue } from '../platform/sqlite/port';
import {
  backupFormatName,
  damagedBackupMessage,
  defaultBackupLimits,
  fromBase64,
  gzipPieces,
  newerBackupMessage,
  notABackupMessage,
  scanBackup,
  toBase64,
  type BackupHeader,
  type BackupLimits,
  type BackupSource,
} from './backupFormat';
import { backupHooks } from './backupHooks';
import { asBackupWork } from './backupWork';
import { moveSyncMarkerBefore, resetSyncMarkers } from './cloudCopy';

export const storeKeySetting = 'store_key';
/** Restored photos above this are skipped. */
const maxPhotoBytes = 15 * 1024 * 1024;
/** Rows read or written per statement round. */
const pageRows = 500;
/** Arguments of one multi-row insert, well inside the engine's limit. */
const maxInsertArgs = 30_000;

export interface RestoreResult {
  added: number;
  updated: number;
  kept: number;
  photosWritten: number;
}

export function newRestoreResult(): RestoreResult {
  return { added: 0, updated: 0, kept: 0, photosWritten: 0 };
}

/** "<added> new, <updated> updated, <kept> kept (local copy was newer)", translated. */
export function restoreResultText(r: RestoreResult): string {
  return translate('{added} new, {updated} updated, {kept} kept (local copy was newer)', {
    added: String(r.added),
    updated: String(r.updated),
    kept: String(r.kept),
  });
}

/** How far a long backup or restore got, for the screen's bar. */
export interface BackupProgress {
  stage: 'preparing' | 'uploading' | 'restoring' | 'photos';
  done: number;
  /** Of `done`; 0 when not known. */
  total: number;
}

export type ProgressListener = (p: BackupProgress) => void;

/** Whether this build can restore a shop at all; the wizard's restore buttons say so when not. */
export function canRestoreBackups(): boolean {
  return true;
}

// ---------------------------------------------------------------------------------------------
// Writing

/** The store's key, made now when it has none: it tells one shop's backups from another's. */
export async function ensureStoreKey(ex: DbExecutor): Promise<string> {
  const store = settingsStore();
  const known = store.get(storeKeySetting);
  if (known) return known;
  const rows = await ex.query('SELECT value FROM settings WHERE key = ?', [storeKeySetting]);
  const stored = rows[0]?.value;
  if (typeof stored === 'string' && stored !== '') return stored;
  const key = newId();
  await store.setSetting(ex, storeKeySetting, key);
  return key;
}

/** The photo names a backup carries: each live product's photos and the logo, plain names only. */
export async function backupImageNames(ex: DbExecutor): Promise<string[]> {
  const names = new Set<string>();
  const rows = await ex.query(
    "SELECT image, CASE WHEN json_valid(attrs) THEN json_extract(attrs, '$._more_images') END AS more FROM products " +
      'WHERE deleted_at IS NULL',
  );
  for (const r of rows) {
    if (typeof r.image === 'string') names.add(r.image);
    if (typeof r.more === 'string') for (const n of r.more.split('|')) names.add(n);
  }
  const logo = await ex.query("SELECT value FROM settings WHERE key = 'logo'");
  if (typeof logo[0]?.value === 'string') names.add(logo[0].value);
  return [...names].filter((n) => n !== '' && isPlainFileName(n));
}

/** Rows per page of a table's reading: small enough that gzip takes a page in one step. */
const readPage = 1000;

/**
 * A table's rows as the document's text, a page at a time: the engine makes each row's JSON and
 * joins the page's rows with commas, handing over UTF-8 bytes that go to gzip as they are, with
 * no text made of them here; the pages after the first begin with their comma. The columns come
 * from the schema; an authenticator secret never leaves this phone.
 */
async function* tablePages(ex: DbExecutor, table: string): AsyncGenerator<{ rows: number; bytes: Uint8Array }> {
  const info = await ex.query(`PRAGMA table_info("${table}")`);
  const columns = info.map((c) => String(c.name)).filter((c) => !(table === 'employees' && c === 'totp_secret'));
  const object = `json_object(${columns.map((c) => `'${c}', "${c}"`).join(', ')})`;
  // The next page starts after the page's highest rowid, whatever order the joining took.
  const sql =
    `SELECT max(r) AS r, count(*) AS n, CAST(? || group_concat(j, ',') AS BLOB) AS b ` +
    `FROM (SELECT _rowid_ AS r, ${object} AS j FROM "${table}" WHERE _rowid_ > ? ORDER BY _rowid_ LIMIT ?)`;
  let after = Number.MIN_SAFE_INTEGER;
  for (let first = true; ; first = false) {
    const [page] = await ex.query(sql, [first ? '' : ',', after, readPage]);
    const rows = Number(page.n);
    if (rows > 0) yield { rows, bytes: page.b as Uint8Array };
    if (rows < readPage) return;
    after = page.r as number;
  }
}

interface BuildOptions {
  photos: boolean;
  onProgress?: ProgressListener;
}

/** The document's text in pieces, its fields in their fixed order. */
async function* documentPieces(ex: DbExecutor, db: LocalDatabase, storeKey: string, opts: BuildOptions): AsyncGenerator<string | Uint8Array> {
  const nameRows = await ex.query("SELECT value FROM settings WHERE key = 'business_name'");
  const business = typeof nameRows[0]?.value === 'string' ? nameRows[0].value : settingDefaults.business_name;
  yield `{"format":${JSON.stringify(backupFormatName)},"schema":${schemaVersion},"device_id":${JSON.stringify(db.deviceId)}`;
  yield `,"business_name":${JSON.stringify(business)},"created_at":${nowMs()},"store_key":${JSON.stringify(storeKey)},"tables":{`;
  let read = 0;
  for (const [t, table] of syncedTables.entries()) {
    yield `${t ? ',' : ''}${JSON.stringify(table)}:[`;
    for await (const page of tablePages(ex, table)) {
      yield page.bytes;
      const before = read;
      read += page.rows;
      if (Math.floor(read / pageRows) > Math.floor(before / pageRows)) opts.onProgress?.({ stage: 'preparing', done: read, total: 0 });
    }
    yield ']';
  }
  yield '},"settings":[';
  const settings = await ex.query('SELECT key, value, updated_at FROM settings ORDER BY key');
  yield settings.map((s) => JSON.stringify({ key: s.key, value: s.value, updated_at: s.updated_at })).join(',');
  yield '],"images":{';
  if (opts.photos) {
    let first = true;
    for (const name of await backupImageNames(ex)) {
      const file = await productImageFile(name);
      if (!file) continue;
      yield `${first ? '' : ','}${JSON.stringify(name)}:"${toBase64(new Uint8Array(await file.arrayBuffer()))}"`;
      first = false;
    }
  }
  yield '}}';
}

/**
 * The backup of the active store, gzipped. A sale saved while the tables are read would arrive
 * without some of its rows, so a reading during which the data changed is made again; the fourth
 * is made inside one read transaction, which writes then wait for.
 */
export async function buildBackup(opts: BuildOptions, db: LocalDatabase = localDatabase()): Promise<Blob> {
  const storeKey = await ensureStoreKey(db.executor());
  for (let attempt = 1; attempt <= 3; attempt++) {
    const before = db.changeCounter.value;
    const blob = await gzipPieces(documentPieces(db.executor(), db, storeKey, opts));
    if (db.changeCounter.value === before) return blob;
  }
  return db.readConsistently((tx) => gzipPieces(documentPieces(tx, db, storeKey, opts)));
}

export interface BackupDocument {
  format: string;
  schema: number;
  device_id?: string;
  business_name?: string;
  created_at?: number;
  store_key?: string;
  tables: Record<string, unknown[]>;
  settings: unknown[];
  images?: Record<string, string>;
}

/** A document held in memory as gzipped backup bytes (for small ones: tests, tools). */
export function encodeBackup(doc: BackupDocument): Promise<Blob> {
  async function* pieces(): AsyncGenerator<string> {
    const { tables, settings, images, ...head } = doc;
    yield JSON.stringify(head).slice(0, -1) + ',"tables":{';
    let t = 0;
    for (const [name, rows] of Object.entries(tables)) {
      yield `${t++ ? ',' : ''}${JSON.stringify(name)}:[`;
      yield rows.map((r) => JSON.stringify(r)).join(',');
      yield ']';
    }
    yield `},"settings":${JSON.stringify(settings)},"images":${JSON.stringify(images ?? {})}}`;
  }
  return gzipPieces(pieces());
}

function timeStamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}`;
}

export interface BackupFile {
  name: string;
  blob: Blob;
}

export function writeBackupFile(photos: boolean, onProgress?: ProgressListener): Promise<BackupFile> {
  return asBackupWork(() => writeBackupFileNow(photos, onProgress));
}

async function writeBackupFileNow(photos: boolean, onProgress?: ProgressListener): Promise<BackupFile> {
  const blob = await buildBackup({ photos, onProgress });
  return { name: `Tamrix-backup-${timeStamp(platform('clock').now())}.tamrix`, blob };
}

/** Hands a written backup file to the share sheet; says whether it was shared or saved. */
export async function shareBackupFile(file: BackupFile, saveOnly = false): Promise<'shared' | 'saved'> {
  return platform('share').shareFile(
    { name: file.name, type: 'application/gzip', blob: file.blob, title: translate('Tamrix backup') },
    `${translate('Tamrix backup')} ${formatDateTime(nowMs())}`,
    saveOnly,
  );
}

/** The screen's "Export backup": the right is checked, the file written and shared. */
export async function exportBackupFile(photos: boolean, onProgress?: ProgressListener): Promise<BackupFile> {
  backupHooks.requireBackupManage();
  return writeBackupFile(photos, onProgress);
}

// ---------------------------------------------------------------------------------------------
// Reading

function sourceOf(file: PickedFile): BackupSource {
  if (file.stream) return { stream: () => file.stream!() };
  let bytes: Promise<Uint8Array> | null = null;
  return {
    stream: () =>
      new ReadableStream<Uint8Array>({
        async start(c) {
          bytes ??= file.bytes();
          c.enqueue(await bytes);
          c.close();
        },
      }),
  };
}

/**
 * The fields before `tables`, checked: a file that is not a backup, or of a newer schema, is
 * refused here, before anything changes. A file that puts them after `tables` is read through.
 */
export async function parseBackup(source: BackupSource, limits: BackupLimits = defaultBackupLimits): Promise<BackupHeader> {
  const header: BackupHeader = {};
  let early = false;
  await scanBackup(
    source,
    {
      header: (key, value) => void (header[key] = value),
      tablesStart: () => void (early = 'format' in header && 'schema' in header),
      get stopAtTables() {
        return early;
      },
    },
    limits,
  ).catch((e: unknown) => {
    // A document that is not one at all says so rather than that it is damaged.
    if (header.format !== undefined && header.format !== backupFormatName) throw new RuleError(notABackupMessage);
    throw e;
  });
  if (header.format !== backupFormatName) throw new RuleError(notABackupMessage);
  const schema = Math.trunc(Number(header.schema ?? 0));
  if (schema > schemaVersion) throw new RuleError(newerBackupMessage);
  return header;
}

/** What a reading of the rows wrote, beyond the counts: the lowest (updated_at, id) of each table. */
interface MergeOutcome {
  result: RestoreResult;
  lowest: Map<string, { updatedAt: number; id: string }>;
  /** The highest updated_at written: the file's stamp clock must go on above it. */
  highest: number;
  /** Photos the file carries: without any, the second reading is not needed. */
  photos: number;
}

/** The row writer: a transaction's executor, or a connection of its own inside BEGIN. */
export interface RowTarget {
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  exec(sql: string, args?: readonly SqlValue[]): Promise<number>;
  batch(statements: readonly { sql: string; args?: readonly SqlValue[] }[]): Promise<void>;
}

interface TableShape {
  columns: Set<string>;
  /** NOT NULL columns without a default, which a new row must give. */
  required: string[];
}

const known = new Set<string>(syncedTables);

function damaged(): RuleError {
  return new RuleError(damagedBackupMessage);
}

function checkedValue(v: unknown): SqlValue {
  if (v === null || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || (Number.isInteger(v) && !Number.isSafeInteger(v))) throw damaged();
    return v;
  }
  throw damaged();
}

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

class RowMerger {
  private readonly shapes = new Map<string, TableShape>();
  /** Rows waiting for their table's stamps: a plain row keeps its text until it is written. */
  private chunk: { table: string; rows: { id: string; updatedAt: number; row: Record<string, unknown> | null; text: string }[] } | null = null;
  /** Ids this reading wrote in the current table, so a second version of one is a version of the same row. */
  private written = new Set<string>();
  private localSettings: Map<string, number> | null = null;
  private readonly insertTexts = new Map<string, { head: string; tuple: string }>();
  private readonly stampTexts = new Map<string, { summary: string; differ: string }>();
  private lastInsert: { table: string; cols: string[]; text: { head: string; tuple: string } } | null = null;
  readonly outcome: MergeOutcome = { result: newRestoreResult(), lowest: new Map(), highest: 0, photos: 0 };

  constructor(
    private readonly target: RowTarget,
    private readonly keepStoreKey: boolean,
    private readonly onRows: (count: number) => void,
  ) {}

  private async shape(table: string): Promise<TableShape> {
    let s = this.shapes.get(table);
    if (!s) {
      const info = await this.target.query(`PRAGMA table_info(${quoted(table)})`);
      s = {
        columns: new Set(info.map((c) => String(c.name))),
        required: info.filter((c) => c.notnull === 1 && c.dflt_value === null && c.pk === 0).map((c) => String(c.name)),
      };
      this.shapes.set(table, s);
    }
    return s;
  }

  /** Takes one row; waits only when it must (a table's first row, a full chunk). */
  row(table: string, raw: unknown): void | Promise<void> {
    const shape = this.shapes.get(table);
    if (!shape) return this.shape(table).then(() => this.row(table, raw));
    if (this.chunk && this.chunk.table !== table) return this.flush().then(() => this.row(table, raw));
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw damaged();
    const row = raw as Record<string, unknown>;
    const id = row.id;
    if (id === undefined || id === null) return;
    if (typeof id !== 'string' || id === '') throw damaged();
    const ua = row.updated_at ?? 0;
    if (typeof ua !== 'number' || !Number.isFinite(ua)) throw damaged();
    // Every value is checked, but only a row that is written gets its values taken: most rows of
    // a shop's own backup are kept.
    for (const k in row) if (shape.columns.has(k) && !(table === 'employees' && k === 'totp_secret')) checkedValue(row[k]);
    this.chunk ??= { table, rows: [] };
    this.chunk.rows.push({ id, updatedAt: Math.trunc(ua), row, text: '' });
    if (this.chunk.rows.length >= pageRows) return this.flush();
  }

  /** Takes a plain row unparsed: its values are known to be good, and most rows are kept. */
  rowText(table: string, id: string, updatedAt: number, text: string): void | Promise<void> {
    if (!this.shapes.has(table)) return this.shape(table).then(() => this.rowText(table, id, updatedAt, text));
    if (this.chunk && this.chunk.table !== table) return this.flush().then(() => this.rowText(table, id, updatedAt, text));
    this.chunk ??= { table, rows: [] };
    this.chunk.rows.push({ id, updatedAt: Math.trunc(updatedAt), row: null, text });
    if (this.chunk.rows.length >= pageRows) return this.flush();
  }

  /** A plain row's values, checked as a parsed row's are. */
  private parsedText(table: string, shape: TableShape, text: string): Record<string, unknown> {
    const row = JSON.parse(text) as Record<string, unknown>;
    for (const k in row) if (shape.columns.has(k) && !(table === 'employees' && k === 'totp_secret')) checkedValue(row[k]);
    return row;
  }

  /** The statement's text for new rows of these columns, made once per table and columns. */
  private insertText(table: string, cols: string[]): { head: string; tuple: string } {
    // Rows of one table mostly give the same columns in the same order: the last text is checked
    // first, without a key made for the row.
    const last = this.lastInsert;
    if (last && last.table === table && last.cols.length === cols.length && last.cols.every((c, i) => c === cols[i])) return last.text;
    const key = `${table}\u0000${cols.join('\u0000')}`;
    let text = this.insertTexts.get(key);
    if (!text) {
      text = { head: `INSERT INTO ${quoted(table)} (${cols.map(quoted).join(',')}) VALUES `, tuple: `(${cols.map(() => '?').join(',')})` };
      this.insertTexts.set(key, text);
    }
    this.lastInsert = { table, cols, text };
    return text;
  }

  async tableEnd(): Promise<void> {
    await this.flush();
    this.written = new Set();
  }

  /**
   * The stamps this file holds for the rows' ids; an id it lacks has none. Most rows of a shop's
   * own backup stand here with the same stamp and most rows of a Replace are missing, so one row
   * comes back: the missing rows' places, and how many others differ; only those are asked for.
   */
  private async localStamps(table: string, rows: readonly { id: string; updatedAt: number }[]): Promise<Map<string, number>> {
    const args: SqlValue[] = [];
    for (const r of rows) args.push(r.id, r.updatedAt);
    const key = `${table}\u0000${rows.length}`;
    let texts = this.stampTexts.get(key);
    if (!texts) {
      const joined =
        `FROM (VALUES ${rows.map((_, k) => `(${k},?,?)`).join(',')}) AS v ` +
        `LEFT JOIN ${quoted(table)} AS t ON t.id = v.column2 WHERE t.updated_at IS NOT v.column3`;
      texts = {
        summary: `SELECT count(t.id) AS d, group_concat(CASE WHEN t.id IS NULL THEN v.column1 END) AS m ${joined}`,
        differ: `SELECT v.column1 AS k, t.updated_at AS u ${joined} AND t.id IS NOT NULL`,
      };
      this.stampTexts.set(key, texts);
    }
    const [summary] = await this.target.query(texts.summary, args);
    const local = new Map<string, number>();
    if (Number(summary.d) > 0) {
      for (const d of await this.target.query(texts.differ, args)) local.set(rows[d.k as number].id, Number(d.u ?? 0));
    }
    const missing = new Set<string>();
    if (typeof summary.m === 'string') for (const k of summary.m.split(',')) missing.add(rows[Number(k)].id);
    for (const r of rows) if (!local.has(r.id) && !missing.has(r.id)) local.set(r.id, r.updatedAt);
    return local;
  }

  private async flush(): Promise<void> {
    const chunk = this.chunk;
    this.chunk = null;
    if (!chunk || chunk.rows.length === 0) return;
    const { table, rows } = chunk;
    const shape = await this.shape(table);
    const local = await this.localStamps(table, rows);
    const statements: { head?: string; sql: string; args: SqlValue[] }[] = [];
    const result = this.outcome.result;
    for (const r of rows) {
      const have = local.get(r.id);
      const ours = this.written.has(r.id);
      if (have !== undefined && !(ours ? r.updatedAt >= have : have < r.updatedAt)) {
        if (!ours) result.kept++;
        continue;
      }
      const row = r.row ?? this.parsedText(table, shape, r.text);
      const given = new Map<string, SqlValue>();
      for (const k in row) {
        if (!shape.columns.has(k) || k === 'id') continue;
        if (table === 'employees' && k === 'totp_secret') continue;
        given.set(k, row[k] as SqlValue);
      }
      if (have === undefined) {
        for (const col of shape.required) if (given.get(col) === undefined || given.get(col) === null) throw damaged();
        const cols = ['id', ...given.keys()];
        const { head, tuple } = this.insertText(table, cols);
        // New rows of the same columns, one after another, go in as one statement: each statement
        // is prepared anew, which costs more than its rows.
        const last = statements[statements.length - 1];
        if (last?.head === head && last.args.length + cols.length <= maxInsertArgs) {
          last.sql += `,${tuple}`;
          last.args.push(r.id, ...given.values());
        } else statements.push({ head, sql: head + tuple, args: [r.id, ...given.values()] });
        result.added++;
      } else {
        for (const col of shape.required) if (given.has(col) && given.get(col) === null) throw damaged();
        if (given.size > 0) {
          statements.push({
            sql: `UPDATE ${quoted(table)} SET ${[...given.keys()].map((c) => `${quoted(c)} = ?`).join(', ')} WHERE id = ?`,
            args: [...given.values(), r.id],
          });
        }
        if (!ours) result.updated++;
      }
      local.set(r.id, r.updatedAt);
      this.written.add(r.id);
      if (r.updatedAt > this.outcome.highest) this.outcome.highest = r.updatedAt;
      const low = this.outcome.lowest.get(table);
      if (!low || r.updatedAt < low.updatedAt || (r.updatedAt === low.updatedAt && r.id < low.id)) {
        this.outcome.lowest.set(table, { updatedAt: r.updatedAt, id: r.id });
      }
    }
    if (statements.length) await this.target.batch(statements.map(({ sql, args }) => ({ sql, args })));
    this.onRows(rows.length);
  }

  async setting(raw: unknown): Promise<void> {
    await this.flush();
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw damaged();
    const s = raw as Record<string, unknown>;
    if (typeof s.key !== 'string' || s.key === '') throw damaged();
    const value = s.value ?? null;
    if (value !== null && typeof value !== 'string') throw damaged();
    const ua = s.updated_at ?? 0;
    if (typeof ua !== 'number' || !Number.isFinite(ua)) throw damaged();
    if (!this.localSettings) {
      const rows = await this.target.query('SELECT key, updated_at FROM settings');
      this.localSettings = new Map(rows.map((r) => [r.key as string, Number(r.updated_at ?? 0)]));
    }
    // A merge never takes another shop's key over the one this store has.
    if (s.key === storeKeySetting && this.keepStoreKey && this.localSettings.has(storeKeySetting)) return;
    if ((this.localSettings.get(s.key) ?? -1) >= Math.trunc(ua)) return;
    await this.target.exec(
      'INSERT INTO settings (key, value, updated_at) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at',
      [s.key, value, Math.trunc(ua)],
    );
    this.localSettings.set(s.key, Math.trunc(ua));
    if (Math.trunc(ua) > this.outcome.highest) this.outcome.highest = Math.trunc(ua);
  }
}

/** Sets every product's stock to the sum of its live movements, where they disagree. */
export async function recomputeAllStock(ex: Pick<RowTarget, 'exec'>, stamp: number): Promise<void> {
  const sum = 'SELECT COALESCE(SUM(m.qty), 0) FROM stock_movements m WHERE m.product_id = products.id AND m.deleted_at IS NULL';
  await ex.exec(`UPDATE products SET stock = (${sum}), updated_at = ? WHERE stock IS NOT (${sum})`, [stamp]);
}

/** The row merge of one reading, inside the caller's transaction; then the stock figures. */
export async function mergeBackupTables(
  target: RowTarget,
  source: BackupSource,
  /** `stamp`: the time written on the products whose stock the merge changed. */
  opts: { keepStoreKey: boolean; stamp: number; limits?: BackupLimits; onProgress?: ProgressListener },
): Promise<MergeOutcome> {
  const merger = new RowMerger(target, opts.keepStoreKey, () => {});
  let rows = 0;
  await scanBackup(
    source,
    {
      imageSeen: () => void merger.outcome.photos++,
      wantsTable: (t) => known.has(t),
      row: (t, r) => {
        if (++rows % pageRows === 0) opts.onProgress?.({ stage: 'restoring', done: rows, total: 0 });
        return merger.row(t, r);
      },
      rowText: (t, id, updatedAt, text) => {
        if (++rows % pageRows === 0) opts.onProgress?.({ stage: 'restoring', done: rows, total: 0 });
        return merger.rowText(t, id, updatedAt, text);
      },
      tableEnd: () => merger.tableEnd(),
      setting: (s) => merger.setting(s),
    },
    opts.limits,
  );
  await merger.tableEnd();
  // Above every merged row, so a product whose stock changes never goes back in time.
  const stockStamp = Math.max(opts.stamp, merger.outcome.highest + 1);
  await recomputeAllStock(target, stockStamp);
  merger.outcome.highest = stockStamp;
  return merger.outcome;
}

/** Writes a restored photo under a plain name; false when the name or the bytes are refused. */
export async function writeRestoredImage(name: string, bytes: Uint8Array): Promise<boolean> {
  if (!isPlainFileName(name) || bytes.length > maxPhotoBytes || !looksLikeImage(bytes)) return false;
  await (await imagesDirectory()).write(name, bytes);
  return true;
}

/** The second reading, after the commit: each photo the phone lacks. */
async function restorePhotos(source: BackupSource, result: RestoreResult, limits: BackupLimits, onProgress?: ProgressListener) {
  await scanBackup(
    source,
    {
      readImages: true,
      image: async (name, text) => {
        if (typeof text !== 'string' || !isPlainFileName(name) || (await productImageFile(name))) return;
        const bytes = fromBase64(text);
        if (bytes && (await writeRestoredImage(name, bytes))) {
          result.photosWritten++;
          onProgress?.({ stage: 'photos', done: result.photosWritten, total: 0 });
        }
      },
    },
    limits,
  );
}

async function afterRestore(merged: Pick<MergeOutcome, 'lowest' | 'highest'> | null): Promise<void> {
  await settingsStore().loadSettings();
  if (merged === null) {
    await resetSyncMarkers();
    return;
  }
  // Later edits are stamped above the merged rows, so the copy's markers never pass over them.
  localDatabase().raiseStampClock(merged.highest);
  for (const [table, low] of merged.lowest) await moveSyncMarkerBefore(table, low.updatedAt, low.id);
}

export interface RestoreOptions {
  limits?: BackupLimits;
  onProgress?: ProgressListener;
}

/** Merges a backup into the open file in one transaction: newer edits win, nothing is deleted. */
export async function mergeBackup(source: BackupSource, opts: RestoreOptions = {}): Promise<RestoreResult> {
  const limits = opts.limits ?? defaultBackupLimits;
  await parseBackup(source, limits);
  const db = localDatabase();
  const outcome = await db.runInTransaction((tx) =>
    mergeBackupTables(tx, source, { keepStoreKey: true, stamp: tx.stamp(), limits, onProgress: opts.onProgress }),
  );
  // At once, not after the photos: an edit meanwhile must be stamped above the merged rows.
  db.raiseStampClock(outcome.highest);
  if (outcome.photos > 0) await restorePhotos(source, outcome.result, limits, opts.onProgress);
  await afterRestore(outcome);
  return outcome.result;
}

/** Replaces the shop with the backup: a new file is built beside the open one and swapped in. */
export async function replaceFromBackup(source: BackupSource, opts: RestoreOptions = {}): Promise<RestoreResult> {
  const limits = opts.limits ?? defaultBackupLimits;
  await parseBackup(source, limits);
  let outcome: MergeOutcome | null = null;
  // The new file's stamp clock starts from its highest stamp when it opens.
  const stamp = nowMs();
  await replaceDatabaseFile(localDatabase(), async (conn) => {
    outcome = await mergeBackupTables(conn, source, { keepStoreKey: false, stamp, limits, onProgress: opts.onProgress });
  });
  const done = (outcome as MergeOutcome | null)!;
  const result = done.result;
  if (done.photos > 0) await restorePhotos(source, result, limits, opts.onProgress);
  await afterRestore(null);
  backupHooks.signOutStaff();
  return result;
}

/** Set-up's restore needs no right while the shop is not set up yet; afterwards `backup.manage`. */
export function requireRestoreRight(): void {
  if (settingsStore().isOnboarded()) backupHooks.requireBackupManage();
}

/** Reads a picked backup file and merges it in or replaces the shop with it. */
export async function restoreBackupFile(file: PickedFile, replace: boolean, opts: RestoreOptions = {}): Promise<RestoreResult> {
  requireRestoreRight();
  const source = sourceOf(file);
  return asBackupWork(() => (replace ? replaceFromBackup(source, opts) : mergeBackup(source, opts)));
}

/** The shop a backup belongs to, when it is another than this store: its business name; else null. */
export async function otherShopName(file: PickedFile): Promise<string | null> {
  const header = await parseBackup(sourceOf(file));
  const own = settingsStore().get(storeKeySetting);
  const theirs = typeof header.store_key === 'string' ? header.store_key : '';
  if (!own || !theirs || own === theirs) return null;
  return typeof header.business_name === 'string' ? header.business_name : '';
}
