// Runs statements on one open sqlite-wasm database, with prepared statements kept per SQL text.
// Shared by the browser worker and the Node driver so both behave the same.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError, withColumns, type SqlRow, type SqlRows, type SqlStatement, type SqlValue } from './port';
import { RowPacker, type PackedRows } from './protocol';

const cacheLimit = 64;

/** What may follow a statement in one text: spaces, empty statements and comments. */
const emptyTail = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*$/;

/** The engine's column type codes. */
const integerType = 1;
const floatType = 2;
const textType = 3;
const nullType = 5;

/** The engine's step results. */
const rowReady = 100;
const stepDone = 101;

interface RawColumns {
  sqlite3_step(stmt: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, at: number, length: number, destructor: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
}

// A text keeps a leading byte-order mark, as stored.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
/** Texts up to this many bytes that are all ASCII are built by hand: a TextDecoder call costs more. */
const shortText = 48;
const utf8Out = new TextEncoder();
/** The engine copies a text bound with this destructor, so the bytes' place can be used again. */
const transient = -1;
const int64Range = 2 ** 63;

export class Engine {
  private readonly cache = new Map<string, PreparedStatement>();
  private readonly raw: RawColumns;
  private readonly memory: WebAssembly.Memory;
  private heap: Uint8Array;
  /** Where a text to bind is written, in the engine's memory; grown as texts need. */
  private scratch = 0;
  private scratchSize = 0;
  private readonly bigInts: boolean;

  constructor(
    readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as unknown as RawColumns;
    this.memory = (sqlite3.wasm as unknown as { memory: WebAssembly.Memory }).memory;
    this.heap = new Uint8Array(this.memory.buffer);
    this.bigInts = (sqlite3.wasm as unknown as { bigIntEnabled: boolean }).bigIntEnabled;
    // A row that OR REPLACE removes must fire its delete triggers, or the report totals and the
    // product search keep it beside the row that replaced it.
    db.exec('PRAGMA recursive_triggers = ON');
  }

  exec(sql: string, args?: readonly SqlValue[]): number {
    return this.run(sql, args, (stmt) => {
      const { capi } = this.sqlite3;
      // sqlite3_changes keeps the count of the last data statement, so a statement that changed
      // nothing (DDL, a PRAGMA) would report it again: only a move of the total counts.
      const before = capi.sqlite3_total_changes(this.db);
      const ptr = stmt.pointer as number;
      while (this.step(ptr)) {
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
      const ptr = stmt.pointer as number;
      const n = names.length;
      while (this.step(ptr)) {
        const row: SqlRow = {};
        for (let i = 0; i < n; i++) row[names[i]] = this.column(ptr, i);
        rows.push(row);
      }
      return withColumns(rows, names);
    });
  }

  /** The rows packed to cross to another thread: no row objects are built here. */
  queryPacked(sql: string, args?: readonly SqlValue[]): PackedRows {
    return this.run(sql, args, (stmt) => {
      const columns = stmt.getColumnNames();
      const packer = new RowPacker(columns);
      const ptr = stmt.pointer as number;
      const n = columns.length;
      const raw = this.raw;
      while (this.step(ptr)) {
        for (let i = 0; i < n; i++) {
          const type = raw.sqlite3_column_type(ptr, i);
          if (type === textType) {
            const at = raw.sqlite3_column_text(ptr, i);
            packer.addText(this.view(), at, raw.sqlite3_column_bytes(ptr, i));
          } else {
            packer.add(this.value(ptr, i, type) as number | null | Uint8Array);
          }
        }
        packer.endRow();
      }
      return packer.pack();
    });
  }

  /**
   * Steps the statement straight through the engine's export: the library's step wraps every
   * call, which cost more per row than reading the row's values.
   */
  private step(ptr: number): boolean {
    const rc = this.raw.sqlite3_step(ptr);
    if (rc === rowReady) return true;
    if (rc === stepDone) return false;
    this.sqlite3.oo1.DB.checkRc(this.db, rc);
    return false;
  }

  /**
   * One value of the current row. Read straight from the engine's exports: the library's own
   * reader takes every integer through a BigInt, which made a 500-row list cost three times as much.
   */
  private column(ptr: number, i: number): SqlValue {
    return this.value(ptr, i, this.raw.sqlite3_column_type(ptr, i));
  }

  private value(ptr: number, i: number, type: number): SqlValue {
    const raw = this.raw;
    switch (type) {
      case nullType:
        return null;
      case integerType: {
        const d = raw.sqlite3_column_double(ptr, i);
        // Beyond 2^53 a double is not the stored integer: read it whole, as the library does.
        if (Number.isSafeInteger(d)) return d;
        const big = this.sqlite3.capi.sqlite3_column_int64(ptr, i) as unknown as bigint;
        return (big >= Number.MIN_SAFE_INTEGER && big <= Number.MAX_SAFE_INTEGER ? Number(big) : big) as SqlValue;
      }
      case floatType:
        return raw.sqlite3_column_double(ptr, i);
      case textType: {
        // The pointer first, then the length, as the engine asks.
        const at = raw.sqlite3_column_text(ptr, i);
        return this.text(at, raw.sqlite3_column_bytes(ptr, i));
      }
      default: {
        const at = raw.sqlite3_column_blob(ptr, i);
        const length = raw.sqlite3_column_bytes(ptr, i);
        return this.view().slice(at, at + length);
      }
    }
  }

  /** The engine's memory; growing it detaches an older view, which then reads as empty. */
  private view(): Uint8Array {
    if (this.heap.byteLength === 0) this.heap = new Uint8Array(this.memory.buffer);
    return this.heap;
  }

  private text(at: number, length: number): string {
    const heap = this.view();
    if (length <= shortText) {
      let out = '';
      for (let k = 0; k < length; k++) {
        const byte = heap[at + k];
        if (byte > 0x7f) return utf8.decode(heap.subarray(at, at + length));
        out += String.fromCharCode(byte);
      }
      return out;
    }
    return utf8.decode(heap.subarray(at, at + length));
  }

  batch(statements: readonly SqlStatement[]): void {
    for (const s of statements) this.exec(s.sql, s.args);
  }

  exportBytes(): Uint8Array {
    const bytes = this.guard(() => this.sqlite3.capi.sqlite3_js_db_export(this.db));
    // A copy is one plain file: its header says "rollback journal" even when this file keeps a
    // write-ahead log, so it opens anywhere without a log beside it.
    if (bytes.length > 19 && bytes[18] === 2 && bytes[19] === 2) bytes[18] = bytes[19] = 1;
    return bytes;
  }

  close(): void {
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = this.scratchSize = 0;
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
        if (args && args.length) this.bind(stmt, args);
        return step(stmt);
      } finally {
        if (cacheable) stmt.reset(true);
        else stmt.finalize();
      }
    });
  }

  /**
   * Binds straight through the engine's exports: the library's bind checks and converts every
   * value through several wrappers and copies each text into memory of its own, which cost more
   * than inserting the row. Anything unusual (a count that does not match, a blob, a number too
   * large for 64 bits) goes through the library, which gives its own errors.
   */
  private bind(stmt: PreparedStatement, args: readonly SqlValue[]): void {
    const raw = this.raw;
    const ptr = stmt.pointer as number;
    if (raw.sqlite3_bind_parameter_count(ptr) !== args.length) {
      stmt.bind(args as SqlValue[]);
      return;
    }
    for (let i = 0; i < args.length; i++) {
      const v = args[i];
      let rc: number;
      if (v === null || v === undefined) rc = raw.sqlite3_bind_null(ptr, i + 1);
      else if (typeof v === 'string') rc = this.bindText(ptr, i + 1, v);
      else if (typeof v === 'number' && (v | 0) === v) rc = raw.sqlite3_bind_int(ptr, i + 1, v);
      else if (typeof v === 'number' && !Number.isInteger(v)) rc = raw.sqlite3_bind_double(ptr, i + 1, v);
      else if (typeof v === 'number' && this.bigInts && v >= -int64Range && v < int64Range) rc = raw.sqlite3_bind_int64(ptr, i + 1, BigInt(v));
      else {
        stmt.bind(i + 1, v);
        continue;
      }
      if (rc !== 0) this.sqlite3.oo1.DB.checkRc(this.db, rc);
    }
  }

  private bindText(ptr: number, i: number, text: string): number {
    const most = text.length * 3;
    // Never a null place: an empty text bound there would read back as NULL.
    if (this.scratch === 0 || most > this.scratchSize) {
      if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
      // Forgotten first: a failed allocation must not leave the freed place in use.
      this.scratch = 0;
      this.scratchSize = 0;
      const size = Math.max(most, 4096);
      this.scratch = this.sqlite3.wasm.alloc(size) as unknown as number;
      this.scratchSize = size;
    }
    const heap = this.view();
    const at = this.scratch;
    let length = 0;
    if (text.length <= shortText) {
      for (; length < text.length; length++) {
        const c = text.charCodeAt(length);
        if (c > 0x7f) break;
        heap[at + length] = c;
      }
    }
    if (length < text.length) length = utf8Out.encodeInto(text, heap.subarray(at, at + this.scratchSize)).written;
    return this.raw.sqlite3_bind_text(ptr, i, at, length, transient);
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
