// The SQLite driver seam: the browser keeps files in OPFS behind a worker, Node keeps them in memory.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/**
 * A query's rows with its column names in their select order: a row object lists integer-like
 * names first, whatever their place in the select.
 */
export type SqlRows = SqlRow[] & { readonly columns: readonly string[] };

export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

export interface SqliteConnection {
  /** Runs one statement and gives the number of rows it changed. */
  exec(sql: string, args?: readonly SqlValue[]): Promise<number>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRows>;
  /** Runs the statements in order; stops at the first failure. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  open(name: string): Promise<SqliteConnection>;
  delete(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /**
   * Makes a file that does not exist yet: runs the statements in order on an empty database in
   * memory and, once all have run, stores it as the file in one write, where building it in the
   * file itself writes every page on its own. Nothing is stored when a statement fails.
   */
  create(name: string, statements: readonly SqlStatement[]): Promise<void>;
  /** Makes room for at least this many files (each store needs its file and its journal). */
  reserve(capacity: number): Promise<void>;
  /** Calls `listener` once the driver can no longer run anything (not on a normal close); gives the unsubscribe. */
  onLost(listener: (reason: Error) => void): () => void;
}

/** Gives the rows their column order; the property is not enumerable, so rows compare as plain arrays. */
export function withColumns(rows: SqlRow[], columns: readonly string[]): SqlRows {
  Object.defineProperty(rows, 'columns', { value: columns, enumerable: false });
  return rows as SqlRows;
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
