// Row helpers: stamping, soft deletion and queries over any executor.
import { asDouble } from '../common/format/valueReaders';
import type { SqlRow, SqlRows, SqlStatement, SqlValue } from '../platform/sqlite/port';
import type { DbExecutor } from './localDatabase';
import { newId, nowMs } from './stamps';

export type RowValues = Record<string, SqlValue | boolean | undefined>;

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names only ever come from code; refuse anything else outright. */
export function sqlName(name: string): string {
  if (!identifier.test(name)) throw new Error(`Not a table or column name: ${name}`);
  return name;
}

function bindable(v: SqlValue | boolean | undefined): SqlValue {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v;
}

// Bulk writers insert the same shape of row many times; its checked SQL text is kept.
const insertSql = new Map<string, string>();

function insertStatement(table: string, cols: string[]): string {
  const key = `${table}\u0000${cols.join(',')}`;
  let sql = insertSql.get(key);
  if (sql === undefined) {
    sql = `INSERT INTO ${sqlName(table)} (${cols.map(sqlName).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    if (insertSql.size > 500) insertSql.clear();
    insertSql.set(key, sql);
  }
  return sql;
}

/** The insert of one stamped row, for a caller that sends several statements as one batch. */
export function insertRowStatement(ex: DbExecutor, table: string, values: RowValues): { id: string; statement: SqlStatement } {
  const row: RowValues = { ...values };
  if (row.id === undefined || row.id === null) row.id = newId();
  if (row.created_at === undefined || row.created_at === null) row.created_at = nowMs();
  row.updated_at = ex.stamp();
  if (row.device_id === undefined || row.device_id === null) row.device_id = ex.database.deviceId;
  const cols = Object.keys(row);
  return { id: row.id as string, statement: { sql: insertStatement(table, cols), args: cols.map((c) => bindable(row[c])) } };
}

export async function insertRow(ex: DbExecutor, table: string, values: RowValues): Promise<string> {
  const { id, statement } = insertRowStatement(ex, table, values);
  await ex.exec(statement.sql, statement.args);
  return id;
}

/** The stamped update of one row, for a caller that sends several statements as one batch. */
export function updateRowStatement(ex: DbExecutor, table: string, id: string, values: RowValues): SqlStatement {
  const row: RowValues = { ...values, updated_at: ex.stamp() };
  const cols = Object.keys(row).map(sqlName);
  return { sql: `UPDATE ${sqlName(table)} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, args: [...cols.map((c) => bindable(row[c])), id] };
}

export async function updateRow(ex: DbExecutor, table: string, id: string, values: RowValues): Promise<void> {
  const { sql, args } = updateRowStatement(ex, table, id, values);
  await ex.exec(sql, args);
}

export async function softDeleteRow(ex: DbExecutor, table: string, id: string): Promise<void> {
  await updateRow(ex, table, id, { deleted_at: nowMs() });
}

export async function getRowById(ex: DbExecutor, table: string, id: string): Promise<SqlRow | null> {
  return queryFirst(ex, `SELECT * FROM ${sqlName(table)} WHERE id = ?`, [id]);
}

export function queryRows(ex: DbExecutor, sql: string, args: readonly SqlValue[] = []): Promise<SqlRows> {
  return ex.query(sql, args);
}

export async function queryFirst(ex: DbExecutor, sql: string, args: readonly SqlValue[] = []): Promise<SqlRow | null> {
  const rows = await ex.query(sql, args);
  return rows.length ? rows[0] : null;
}

export async function queryDouble(ex: DbExecutor, sql: string, args: readonly SqlValue[] = []): Promise<number> {
  const rows = await ex.query(sql, args);
  if (rows.length === 0 || rows.columns.length === 0) return 0;
  return asDouble(rows[0][rows.columns[0]]);
}
