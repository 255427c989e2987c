// Messages between the page and the database worker.
import { withColumns, type SqlRow, type SqlRows, type SqlStatement, type SqlValue } from './port';

export type WorkerRequest =
  | { op: 'init'; capacity: number }
  | { op: 'open'; name: string }
  | { op: 'delete'; name: string }
  | { op: 'exists'; name: string }
  | { op: 'create'; name: string; statements: readonly SqlStatement[] }
  | { op: 'exec'; handle: number; sql: string; args?: readonly SqlValue[] }
  | { op: 'query'; handle: number; sql: string; args?: readonly SqlValue[] }
  | { op: 'batch'; handle: number; statements: readonly SqlStatement[] }
  | { op: 'export'; handle: number }
  | { op: 'close'; handle: number };

export type WorkerMessage = { id: number } & WorkerRequest;

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string; code: string };

/** Sent by init when another tab already owns the databases. */
export const lockedCode = 'TAMRIX_LOCKED';
export const databaseLockName = 'tamrix-databases';

/** Rows cross the thread boundary as column names plus value arrays: cheaper to copy than objects. */
export interface PackedRows {
  columns: string[];
  values: SqlValue[][];
}

export function unpackRows(packed: PackedRows): SqlRows {
  const { columns, values } = packed;
  const rows = values.map((v) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = v[i];
    return row;
  });
  return withColumns(rows, columns);
}
