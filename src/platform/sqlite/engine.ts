// Runs statements on one open sqlite-wasm database, with prepared statements kept per SQL text.
// Shared by the browser worker and the Node driver so both behave the same.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError, withColumns, type SqlRow, type SqlRows, type SqlStatement, type SqlValue } from './port';

const cacheLimit = 64;

/** What may follow a statement in one text: spaces, empty statements and comments. */
const emptyTail = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*$/;

export class Engine {
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(
    readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  exec(sql: string, args?: readonly SqlValue[]): number {
    return this.run(sql, args, (stmt) => {
      const { capi } = this.sqlite3;
      // sqlite3_changes keeps the count of the last data statement, so a statement that changed
      // nothing (DDL, a PRAGMA) would report it again: only a move of the total counts.
      const before = capi.sqlite3_total_changes(this.db);
      while (stmt.step()) {
        /* rows of a PRAGMA or RETURNING are dropped */
      }
      return capi.sqlite3_total_changes(this.db) === before ? 0 : capi.sqlite3_changes(this.db);
    });
  }

  query(sql: string, args?: readonly SqlValue[]): SqlRows {
    return this.run(sql, args, (stmt) => {
      const rows: SqlRow[] = [];
      // Column names are read once per query: reading them for every row (get({})) costs more than the values.
      const names = stmt.getColumnNames();
      while (stmt.step()) {
        const values = stmt.get([]) as SqlValue[];
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
        rows.push(row);
      }
      return withColumns(rows, names);
    });
  }

  batch(statements: readonly SqlStatement[]): void {
    for (const s of statements) this.exec(s.sql, s.args);
  }

  exportBytes(): Uint8Array {
    return this.guard(() => this.sqlite3.capi.sqlite3_js_db_export(this.db));
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.db.close();
  }

  private run<T>(sql: string, args: readonly SqlValue[] | undefined, step: (stmt: PreparedStatement) => T): T {
    return this.guard(() => {
      // Data statements repeat and are kept prepared; schema statements go stale and are not.
      const cacheable = /^\s*(select|insert|update|delete|with|replace)\b/i.test(sql);
      let stmt = cacheable ? this.cache.get(sql) : undefined;
      if (stmt) {
        this.cache.delete(sql);
        this.cache.set(sql, stmt);
      } else {
        stmt = this.prepare(sql);
        if (cacheable) this.remember(sql, stmt);
      }
      try {
        if (args && args.length) stmt.bind(args as SqlValue[]);
        return step(stmt);
      } finally {
        if (cacheable) stmt.reset(true);
        else stmt.finalize();
      }
    });
  }

  /** Prepares the text's one statement; a second one would otherwise be dropped without a word. */
  private prepare(sql: string): PreparedStatement {
    const stmt = this.db.prepare(sql);
    const prepared = this.sqlite3.capi.sqlite3_sql(stmt) ?? '';
    if (!emptyTail.test(sql.slice(prepared.length))) {
      stmt.finalize();
      throw new SqliteError(`Only one statement may be run at a time: ${sql}`, 'SQLITE_MISUSE');
    }
    return stmt;
  }

  private remember(sql: string, stmt: PreparedStatement): void {
    this.cache.set(sql, stmt);
    if (this.cache.size <= cacheLimit) return;
    const [oldSql, old] = this.cache.entries().next().value as [string, PreparedStatement];
    this.cache.delete(oldSql);
    old.finalize();
  }

  private guard<T>(run: () => T): T {
    try {
      return run();
    } catch (e) {
      throw toSqliteError(this.sqlite3, e);
    }
  }
}

export function toSqliteError(sqlite3: Sqlite3Static, e: unknown): SqliteError {
  if (e instanceof SqliteError) return e;
  const err = e as { message?: string; resultCode?: number };
  const code = typeof err.resultCode === 'number' ? (sqlite3.capi.sqlite3_js_rc_str(err.resultCode) ?? 'SQLITE_ERROR') : 'SQLITE_ERROR';
  return new SqliteError(String(err.message ?? e), code);
}
