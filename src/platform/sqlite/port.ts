// The SQLite driver seam: the browser keeps files in OPFS behind a worker, Node keeps them in memory.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

export interface SqliteConnection {
  /** Runs one statement and gives the number of rows it changed. */
  exec(sql: string, args?: readonly SqlValue[]): Promise<number>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order; stops at the first failure. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  open(name: string): Promise<SqliteConnection>;
  delete(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
}

/** An error raised by the engine, with its message and result code name. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}
