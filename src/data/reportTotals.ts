// Report totals: sums of the sales, their lines and the payments per fixed slot of time, kept in
// step by triggers, so a year's report reads a few dozen blocks of totals instead of every document.
// Like the other search aids they hold nothing the plain rows do not: built on every open when
// missing or out of step, never in the schema version, the synced tables, backups or the data
// copy.
//
// A slot is a block of whole UTC hours (of days for the sale lines), never a local day: a period's
// bounds are local midnights, which need not fall on a slot's edge, so a read takes the whole
// slots inside its range from here and the stretches at either end from the plain rows. No time
// zone enters the totals, and a phone that changes zone needs no rebuild. Every row is summed at
// each block size of `levels` (1, 4, 16 ... base slots, each block inside one of the next size),
// so a year is a few dozen blocks, not thousands of hours.
//
// Every sum is kept as two doubles, the rounded sum and the error of each addition (TwoSum), so
// the pair holds the exact total of its rows. A read sums both halves with the end rows in one
// SUM, which rounds once, as the plain query's SUM over the rows does.
import type { SqliteConnection } from '../platform/sqlite/port';

export const hourSlotMs = 3_600_000;
export const daySlotMs = 86_400_000;

/** Block sizes in base slots, each a multiple of the one before. */
export const hourLevels = [1, 4, 16, 64, 256, 1024, 4096] as const;
export const dayLevels = [1, 4, 16, 64, 256] as const;

interface Totals {
  table: string;
  slotMs: number;
  levels: readonly number[];
  /** `level` (the block size) and `slot` first. */
  keys: string[];
  sums: string[];
  createSql: string;
  /** The blocks whose error halves are not all zero: with whole amounts, none. */
  restIndex: string;
  restIndexSql: string;
}

/** True for a block with an error half that is not zero; only those need reading. */
export const hasRest = (sums: readonly string[], alias = '') => sums.map((s) => `${alias}${s}_l != 0`).join(' OR ');

function totals(table: string, slotMs: number, levels: readonly number[], rowKeys: [string, string][], sums: string[]): Totals {
  const keys: [string, string][] = [['level', 'INTEGER'], ['slot', 'INTEGER'], ...rowKeys];
  const columns = [
    ...keys.map(([k, type]) => `${k} ${type} NOT NULL`),
    'n INTEGER NOT NULL',
    ...sums.flatMap((s) => [`${s}_h REAL NOT NULL`, `${s}_l REAL NOT NULL`]),
  ];
  return {
    table,
    slotMs,
    levels,
    keys: keys.map(([k]) => k),
    sums,
    createSql: `CREATE TABLE ${table} (${columns.join(', ')}, PRIMARY KEY (${keys.map(([k]) => k).join(', ')})) WITHOUT ROWID`,
    restIndex: `${table}_rest`,
    restIndexSql: `CREATE INDEX ${table}_rest ON ${table} (level, slot) WHERE ${hasRest(sums)}`,
  };
}

// `live`: the row is not deleted. Deleted sales and payments stay counted so that the totals'
// count can be checked against the table's own on open.
const saleHours = totals(
  'report_sale_hours',
  hourSlotMs,
  hourLevels,
  [['live', 'INTEGER'], ['status', 'TEXT']],
  ['total', 'tax', 'discount', 'cost', 'profit'],
);
// Only the lines of completed, undeleted sales, by their sale's time. A line without a product
// keeps has_product 0 and product ''.
const lineDays = totals(
  'report_line_days',
  daySlotMs,
  dayLevels,
  [['has_product', 'INTEGER'], ['product', 'TEXT'], ['name', 'TEXT']],
  ['qty', 'total', 'profit'],
);
const paymentHours = totals(
  'report_payment_hours',
  hourSlotMs,
  hourLevels,
  [['live', 'INTEGER'], ['has_account', 'INTEGER'], ['account', 'TEXT'], ['direction', 'TEXT'], ['transfer', 'INTEGER']],
  ['amount'],
);

/** One row per block size: `lv.size`. */
const levelRows = (t: Totals) => `(${t.levels.map((n, i) => (i === 0 ? `SELECT ${n} AS size` : `SELECT ${n}`)).join(' UNION ALL ')}) lv`;
const slotOf = (t: Totals, time: string) => `CAST(${time} / (${t.slotMs} * lv.size) AS INTEGER)`;

/** Adds `h + x` exactly into the pair: the new rounded sum and the error it leaves in `_l`. */
function twoSum(col: string): string {
  const h = `${col}_h`;
  const x = `excluded.${col}_h`;
  const s = `(${h} + ${x})`;
  const bp = `(${s} - ${h})`;
  return `${h} = ${s}, ${col}_l = ${col}_l + ((${h} - (${s} - ${bp})) + (${x} - ${bp}))`;
}

/**
 * Adds (sign 1) or takes away (sign -1) the rows of `from` at every block size: the time that
 * places a row, its other key values in the totals' key order, then one value per sum. `from`
 * is a FROM list without its WHERE.
 */
function apply(t: Totals, sign: 1 | -1, row: TotalsRow, from: string, where = 'true'): string {
  const neg = (v: string) => (sign === 1 ? v : `-(${v})`);
  const cols = [...t.keys, 'n', ...t.sums.flatMap((s) => [`${s}_h`, `${s}_l`])];
  const values = ['lv.size', slotOf(t, row.time), ...row.keys, String(sign), ...row.sums.flatMap((v) => [neg(v), '0.0'])];
  return (
    `INSERT INTO ${t.table} (${cols.join(', ')}) SELECT ${values.join(', ')} FROM ${from}, ${levelRows(t)} WHERE ${where} ` +
    `ON CONFLICT (${t.keys.join(', ')}) DO UPDATE SET n = n + excluded.n, ${t.sums.map(twoSum).join(', ')}`
  );
}

interface TotalsRow {
  time: string;
  keys: string[];
  sums: string[];
}

function saleRow(r: string): TotalsRow {
  return {
    time: `${r}.created_at`,
    keys: [`${r}.deleted_at IS NULL`, `${r}.status`],
    sums: [`${r}.total`, `${r}.tax`, `${r}.discount`, `${r}.cost_total`, `${r}.total - ${r}.tax - ${r}.cost_total`],
  };
}

function paymentRow(r: string): TotalsRow {
  return {
    time: `${r}.created_at`,
    keys: [
      `${r}.deleted_at IS NULL`, `${r}.account_id IS NOT NULL`, `IFNULL(${r}.account_id, '')`,
      `${r}.direction`, `${r}.ref_type IS 'transfer'`,
    ],
    sums: [`${r}.amount`],
  };
}

/** A line `i` of the sale `s`, counted when both stand and the sale is completed. */
function lineRow(i: string, s: string): TotalsRow & { counts: string } {
  return {
    time: `${s}.created_at`,
    keys: [`${i}.product_id IS NOT NULL`, `IFNULL(${i}.product_id, '')`, `${i}.name`],
    sums: [`${i}.qty`, `${i}.total`, `${i}.total - ${i}.tax - ${i}.cost_price * ${i}.qty`],
    counts: `${i}.deleted_at IS NULL AND ${s}.deleted_at IS NULL AND ${s}.status = 'completed'`,
  };
}

/** The row `new` or `old` of a trigger. */
function applyRow(t: Totals, sign: 1 | -1, row: TotalsRow): string {
  return apply(t, sign, row, '(SELECT 1)');
}

/** The line `r` (new or old) through the sale it names as that sale stands. */
function applyLine(sign: 1 | -1, r: string): string {
  const row = lineRow(r, 's');
  return apply(lineDays, sign, row, 'sales s', `s.id = ${r}.sale_id AND ${row.counts}`);
}

/** Every line of the sale `r` (new or old) as `r` stands. */
function applySaleLines(sign: 1 | -1, r: string): string {
  const row = lineRow('i', r);
  return apply(lineDays, sign, row, 'sale_items i', `i.sale_id = ${r}.id AND ${row.counts}`);
}

/** Drops the emptied blocks that hold the time. */
const dropEmpty = (t: Totals, time: string) =>
  `DELETE FROM ${t.table} WHERE n = 0 AND (level, slot) IN (SELECT lv.size, ${slotOf(t, time)} FROM ${levelRows(t)});`;
const changed = (cols: string[]) => cols.map((c) => `old.${c} IS NOT new.${c}`).join(' OR ');

const saleColumns = ['id', 'created_at', 'deleted_at', 'status', 'total', 'tax', 'discount', 'cost_total'];
const lineColumns = ['sale_id', 'product_id', 'name', 'qty', 'total', 'tax', 'cost_price', 'deleted_at'];
const paymentColumns = ['created_at', 'deleted_at', 'account_id', 'direction', 'ref_type', 'amount'];

const trigger = (name: string, on: string, body: string[]) => `CREATE TRIGGER ${name} ${on} BEGIN ${body.map((b) => `${b.replace(/;$/, '')};`).join(' ')} END`;

const triggers: Record<string, string> = {
  report_sales_insert: trigger('report_sales_insert', 'AFTER INSERT ON sales', [
    applyRow(saleHours, 1, saleRow('new')),
    // Lines written before their sale start counting now.
    applySaleLines(1, 'new'),
  ]),
  report_sales_update: trigger('report_sales_update', `AFTER UPDATE OF ${saleColumns.join(', ')} ON sales WHEN ${changed(saleColumns)}`, [
    applyRow(saleHours, -1, saleRow('old')),
    applyRow(saleHours, 1, saleRow('new')),
    dropEmpty(saleHours, 'old.created_at'),
    applySaleLines(-1, 'old'),
    applySaleLines(1, 'new'),
    dropEmpty(lineDays, 'old.created_at'),
  ]),
  report_sales_delete: trigger('report_sales_delete', 'AFTER DELETE ON sales', [
    applyRow(saleHours, -1, saleRow('old')),
    dropEmpty(saleHours, 'old.created_at'),
    applySaleLines(-1, 'old'),
    dropEmpty(lineDays, 'old.created_at'),
  ]),
  report_lines_insert: trigger('report_lines_insert', 'AFTER INSERT ON sale_items', [applyLine(1, 'new')]),
  report_lines_update: trigger('report_lines_update', `AFTER UPDATE OF ${lineColumns.join(', ')} ON sale_items WHEN ${changed(lineColumns)}`, [
    applyLine(-1, 'old'),
    applyLine(1, 'new'),
    dropEmpty(lineDays, '(SELECT s.created_at FROM sales s WHERE s.id = old.sale_id)'),
  ]),
  report_lines_delete: trigger('report_lines_delete', 'AFTER DELETE ON sale_items', [
    applyLine(-1, 'old'),
    dropEmpty(lineDays, '(SELECT s.created_at FROM sales s WHERE s.id = old.sale_id)'),
  ]),
  report_payments_insert: trigger('report_payments_insert', 'AFTER INSERT ON payments', [applyRow(paymentHours, 1, paymentRow('new'))]),
  report_payments_update: trigger(
    'report_payments_update',
    `AFTER UPDATE OF ${paymentColumns.join(', ')} ON payments WHEN ${changed(paymentColumns)}`,
    [applyRow(paymentHours, -1, paymentRow('old')), applyRow(paymentHours, 1, paymentRow('new')), dropEmpty(paymentHours, 'old.created_at')],
  ),
  report_payments_delete: trigger('report_payments_delete', 'AFTER DELETE ON payments', [
    applyRow(paymentHours, -1, paymentRow('old')),
    dropEmpty(paymentHours, 'old.created_at'),
  ]),
};

const tables = [saleHours, lineDays, paymentHours];

/** Every schema object of the totals. */
export const reportTotalsObjects: readonly { type: 'table' | 'index' | 'trigger'; name: string }[] = [
  ...tables.map((t) => ({ type: 'table' as const, name: t.table })),
  ...tables.map((t) => ({ type: 'index' as const, name: t.restIndex })),
  ...Object.keys(triggers).map((name) => ({ type: 'trigger' as const, name })),
];

async function firstValue(conn: SqliteConnection, sql: string): Promise<number> {
  const rows = await conn.query(sql);
  return Number(Object.values(rows[0] ?? {})[0] ?? 0);
}

/** Whether the tables and triggers are this build's and the totals count every sale and payment. */
async function totalsAreCurrent(conn: SqliteConnection): Promise<boolean> {
  const expected = new Map([
    ...tables.flatMap((t) => [[t.table, t.createSql], [t.restIndex, t.restIndexSql]] as const),
    ...Object.entries(triggers),
  ]);
  const rows = await conn.query(
    `SELECT name, sql FROM sqlite_master WHERE name IN (${[...expected.keys()].map(() => '?').join(', ')})`,
    [...expected.keys()],
  );
  if (rows.length !== expected.size || rows.some((r) => r.sql !== expected.get(String(r.name)))) return false;
  for (const [table, source] of [[saleHours.table, 'sales'], [paymentHours.table, 'payments']]) {
    const counted = await firstValue(conn, `SELECT IFNULL(SUM(n), 0) FROM ${table} WHERE level = 1`);
    if (counted !== (await firstValue(conn, `SELECT COUNT(*) FROM ${source}`))) return false;
  }
  return true;
}

/** The statements that give a file without sales or payments its empty totals and their triggers. */
export function reportTotalsStatements(): { sql: string }[] {
  return [...tables.flatMap((t) => [t.createSql, t.restIndexSql]), ...Object.values(triggers)].map((sql) => ({ sql }));
}

/**
 * Builds the totals again when they are missing, differ from this build's, lost a trigger or
 * count another number of sales or payments (a file restored, copied or written without them).
 * Rows go in one by one through the same additions the triggers make, so a rebuilt pair holds
 * the same exact sum.
 */
export async function ensureReportTotals(conn: SqliteConnection): Promise<void> {
  if (await totalsAreCurrent(conn)) return;
  await conn.exec('BEGIN IMMEDIATE');
  try {
    for (const name of Object.keys(triggers)) await conn.exec(`DROP TRIGGER IF EXISTS ${name}`);
    for (const t of tables) {
      await conn.exec(`DROP TABLE IF EXISTS ${t.table}`);
      await conn.exec(t.createSql);
      await conn.exec(t.restIndexSql);
    }
    await conn.exec(apply(saleHours, 1, saleRow('r'), 'sales r'));
    await conn.exec(apply(paymentHours, 1, paymentRow('r'), 'payments r'));
    const line = lineRow('i', 's');
    await conn.exec(apply(lineDays, 1, line, 'sales s, sale_items i', `i.sale_id = s.id AND ${line.counts}`));
    for (const sql of Object.values(triggers)) await conn.exec(sql);
    await conn.exec('COMMIT');
  } catch (e) {
    await conn.exec('ROLLBACK').catch(() => {});
    throw e;
  }
}

/** Runs of whole blocks of one size: slots [first, end) at `level`. */
export interface BlockRun {
  level: number;
  first: number;
  end: number;
}

/**
 * A stretch [lo, hi) split into runs of the largest whole blocks inside it and the two end
 * stretches, shorter than a base slot, to read from the plain rows. Before the first slot of
 * 1970 nothing is taken from the totals (their slot numbers truncate there).
 */
export function blockSpan(lo: number, hi: number, slotMs: number, levels: readonly number[]): { runs: BlockRun[]; ends: [number, number][] } {
  const a = Math.ceil(lo / slotMs);
  const b = Math.floor(hi / slotMs);
  if (lo <= 0 || a >= b) return { runs: [], ends: [[lo, hi], [hi, hi]] };
  const runs: BlockRun[] = [];
  for (let p = a; p < b; ) {
    let size = 1;
    for (const n of levels) if (p % n === 0 && p + n <= b) size = n;
    const last = runs[runs.length - 1];
    if (last && last.level === size && last.end === p / size) last.end += 1;
    else runs.push({ level: size, first: p / size, end: p / size + 1 });
    p += size;
  }
  return { runs, ends: [[lo, a * slotMs], [b * slotMs, hi]] };
}

export const reportTotalsTables = { saleHours, lineDays, paymentHours } as const;
