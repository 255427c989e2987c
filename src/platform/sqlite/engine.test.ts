/*
 * Checks the engine's rules on real SQLite databases held in memory: which texts it accepts, what
 * it counts, how values travel in and out, and what remains after a failure. Most groups go
 * through a driver connection, so errors arrive as rejected promises. The last group drives an
 * engine directly, because it compares the packed form of a result with the plain rows of the same
 * query. Every test starts on its own database, but all share one loaded SQLite module, and with
 * it one WebAssembly memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from './engine';
import { loadSqlite, MemorySqliteDriver } from './node';
import { SqliteError, type SqliteConnection } from './port';
import { unpackRows } from './protocol';

let conn: SqliteConnection;

// A new driver has an empty file map, so the name can repeat in every test without bringing rows
// along.
beforeEach(async () => {
  conn = await new MemorySqliteDriver().open('t.db');
  // The column has no declared type, so SQLite applies no affinity and a value keeps the storage
  // class it was bound with. The typeof checks further down depend on this.
  await conn.exec('CREATE TABLE t (x)');
});

const count = async () => (await conn.query('SELECT COUNT(*) AS n FROM t'))[0].n;

describe('one statement per text', () => {
  it.each([
    ['two inserts', 'INSERT INTO t VALUES (1); INSERT INTO t VALUES (2)'],
    ['an insert then a select', 'INSERT INTO t VALUES (1);SELECT 1'],
    ['a statement after a comment', 'INSERT INTO t VALUES (1); -- note\nDELETE FROM t'],
  ])('refuses %s and runs none of it', async (_n, sql) => {
    // The refusal comes while preparing, before any step, so even the valid first INSERT leaves no
    // row.
    await expect(conn.exec(sql)).rejects.toThrow(/one statement/);
    await expect(conn.query(sql)).rejects.toThrow(/one statement/);
    expect(await count()).toBe(0);
  });

  it.each([
    ['a trailing semicolon', 'INSERT INTO t VALUES (1);'],
    ['spaces and empty statements', 'INSERT INTO t VALUES (1) ; ;\n  '],
    ['a line comment', 'INSERT INTO t VALUES (1); -- the first row'],
    ['a block comment', 'INSERT INTO t VALUES (1) /* one */; /* done */'],
  ])('takes one statement with %s', async (_n, sql) => {
    expect(await conn.exec(sql)).toBe(1);
    expect(await count()).toBe(1);
  });
});

describe('exec', () => {
  it('counts only the rows the statement itself changed', async () => {
    expect(await conn.exec('INSERT INTO t VALUES (1), (2), (3)')).toBe(3);
    // SQLite's own change counter still holds 3 from the INSERT here. The result is 0 because the
    // running total did not move.
    expect(await conn.exec('CREATE INDEX t_x ON t (x)')).toBe(0);
    expect(await conn.exec('PRAGMA user_version = 3')).toBe(0);
    expect(await conn.exec('UPDATE t SET x = 0 WHERE x > 1')).toBe(2);
    expect(await conn.exec('SELECT 1')).toBe(0);
  });
});

describe('query', () => {
  it('gives the column names in select order, with rows or without', async () => {
    // JavaScript puts integer-like keys first in an object, so the alias "1" jumps ahead of
    // "total" in the row itself. Select order survives only in the separate column list.
    const rows = await conn.query('SELECT 5 AS total, 7 AS "1", 9 AS b');
    expect(Object.keys(rows[0])).toEqual(['1', 'total', 'b']);
    expect(rows.columns).toEqual(['total', '1', 'b']);
    // The table is empty here, so the names have to come from the statement and not from a first
    // row.
    expect((await conn.query('SELECT x AS "2", x AS a FROM t')).columns).toEqual(['2', 'a']);
  });
});

describe('query values', () => {
  it.each([
    ['null', null, null],
    ['a small integer', 42, 42],
    ['a negative integer', -7, -7],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['an integer beyond 2^53, kept exact', 9007199254740993n, 9007199254740993n],
    ['a float', 55.5, 55.5],
    ['a float that is a whole number', 2.0, 2],
    ['Urdu text', 'سبز چائے', 'سبز چائے'],
    ['empty text', '', ''],
    ['a blob', new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3])],
    ['an empty blob', new Uint8Array(), new Uint8Array()],
  ])('reads %s back as it was stored', async (_n, stored, read) => {
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992. That is no longer a
    // safe integer, so the engine reads the column again as a BigInt.
    await conn.exec('INSERT INTO t VALUES (?)', [stored as never]);
    expect((await conn.query('SELECT x FROM t'))[0].x).toEqual(read);
  });
});

describe('bound values', () => {
  // The numbers sit at the borders between the ways of binding: the first two miss the 32-bit
  // range, 2^60 fits in 64 bits, and 1e20 does not and becomes a real. Negative zero passes the
  // 32-bit test and is stored as integer 0.
  it.each([
    ['a stamp beyond 32 bits', 1_735_700_000_000, 'integer'],
    ['the smallest 32-bit integer less one', -(2 ** 31) - 1, 'integer'],
    ['a whole number beyond 2^53', 2 ** 60, 'integer'],
    ['a whole number beyond 64 bits', 1e20, 'real'],
    ['negative zero', -0, 'integer'],
    ['a fraction', 0.1, 'real'],
    ['empty text', '', 'text'],
    ['null', null, 'null'],
    ['a blob', new Uint8Array([7]), 'blob'],
  ])('stores %s with the type the value has', async (_n, value, type) => {
    await conn.exec('INSERT INTO t VALUES (?)', [value]);
    // IS is used instead of = because NULL = NULL gives NULL, while NULL IS NULL gives 1.
    expect(await conn.query('SELECT typeof(x) AS type, x IS ? AS same FROM t', [value])).toEqual([{ type, same: 1 }]);
  });

  it('keeps each text of a statement apart, however long', async () => {
    await conn.exec('CREATE TABLE u (a, b, c)');
    // All texts of a statement are written to the same scratch place in turn, so each must be
    // copied by SQLite before the next overwrites it. This one also outgrows the initial 4096
    // bytes, which forces a new allocation between two binds.
    const long = 'چائے '.repeat(5000);
    await conn.exec('INSERT INTO u VALUES (?, ?, ?)', ['Green Tea', long, 'x'.repeat(49)]);
    await conn.exec('INSERT INTO u VALUES (?, ?, ?)', ['é', 'Tea', long]);
    expect(await conn.query('SELECT a, b, c FROM u ORDER BY rowid')).toEqual([
      { a: 'Green Tea', b: long, c: 'x'.repeat(49) },
      { a: 'é', b: 'Tea', c: long },
    ]);
  });

  it('refuses more values than the statement has places, and writes nothing', async () => {
    // The count is compared before anything is bound, and the library's own error for the mismatch
    // is turned into a SqliteError.
    await expect(conn.exec('INSERT INTO t VALUES (?)', [1, 2])).rejects.toBeInstanceOf(SqliteError);
    expect(await count()).toBe(0);
  });
});

describe('texts read back', () => {
  it('comes back as stored, short or long, plain or not', async () => {
    // 48 and 49 bytes lie on either side of the limit for decoding by hand. The zero character
    // survives because lengths are passed explicitly, and the leading byte-order mark because the
    // decoder is told to keep it.
    const texts = ['', 'Tea', 'a'.repeat(48), 'b'.repeat(49), 'چائے کی پتی', 'شاي أخضر', 'Café', '🍵 tea', 'x\u0000y', 'é'.repeat(30), '\uFEFFTea'];
    for (const text of texts) await conn.exec('INSERT INTO t VALUES (?)', [text]);
    expect((await conn.query('SELECT x FROM t ORDER BY rowid')).map((r) => r.x)).toEqual(texts);
  });

  it('comes back whole after the engine\'s memory grew, which detaches what was read before', async () => {
    await conn.exec("INSERT INTO t VALUES ('Green Tea')");
    expect((await conn.query('SELECT x FROM t'))[0].x).toBe('Green Tea');
    const memory = ((await loadSqlite()).wasm as unknown as { memory: WebAssembly.Memory }).memory;
    const before = memory.buffer.byteLength;
    // The blob is larger than the whole current memory, so the memory has to grow during the step.
    // Both texts are then read from the new buffer, through a renewed view.
    const rows = await conn.query("SELECT length(randomblob(?)) AS n, 'Black Tea' AS name, x FROM t", [before + 1_000_000]);
    expect(memory.buffer.byteLength).toBeGreaterThan(before);
    expect(rows).toEqual([{ n: before + 1_000_000, name: 'Black Tea', x: 'Green Tea' }]);
  });
});

describe('failures while stepping', () => {
  it('reject with the engine\'s code and message, and leave the statement usable', async () => {
    await conn.exec('CREATE UNIQUE INDEX t_unique ON t (x)');
    await conn.exec('INSERT INTO t VALUES (?)', [1]);
    // The rejection is turned into a value so that its class, code and message can all be checked
    // from one failed call.
    const failed = await conn.exec('INSERT INTO t VALUES (?)', [1]).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(SqliteError);
    expect(failed).toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE', message: expect.stringMatching(/UNIQUE constraint failed: t\.x/) });
    // The same SQL text fetches the same cached statement, so this passes only if the failure left
    // it reset.
    expect(await conn.exec('INSERT INTO t VALUES (?)', [2])).toBe(1);
  });

  it('give no rows when a later row fails', async () => {
    await conn.exec('INSERT INTO t VALUES (1), (2)');
    // The smallest 64-bit integer has no positive counterpart, so abs fails on it at run time.
    // With 1 bound, only x = 2 takes that branch; with 5 bound, neither row does.
    const sql = 'SELECT CASE WHEN x > ? THEN abs(-9223372036854775807 - 1) ELSE x END AS v FROM t ORDER BY x';
    await expect(conn.query(sql, [1])).rejects.toMatchObject({ name: 'SqliteError', message: expect.stringMatching(/integer overflow/) });
    expect((await conn.query(sql, [5])).map((r) => r.v)).toEqual([1, 2]);
  });
});

describe('packed rows', () => {
  it('unpack, after a copy to another thread, to the rows a query gives, in select order', async () => {
    const sqlite3 = await loadSqlite();
    const engine = new Engine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    engine.exec('CREATE TABLE p (a, b, c)');
    const values = [null, 42, -7, 9007199254740993n, 55.5, 'Tea', '', 'چائے کی پتی', '🍵 tea', 'x\u0000y', '\uFEFFTea', 'a'.repeat(60), new Uint8Array([1, 2]), new Uint8Array()];
    // Each value beside texts before and after it, so that a text's bounds are tested on both sides.
    for (const v of values) engine.exec('INSERT INTO p VALUES (?, ?, ?)', ['Green é', v as never, 'ٹ']);
    const sql = 'SELECT b, a AS "1", c, rowid FROM p ORDER BY rowid';
    // A structured clone is also what postMessage makes of its data, so this stands in for the
    // trip between threads.
    const packed = structuredClone(engine.queryPacked(sql));
    const rows = unpackRows(packed);
    expect(rows).toEqual(engine.query(sql));
    expect(rows.map((r) => r.b)).toEqual(values);
    expect(rows.columns).toEqual(['b', '1', 'c', 'rowid']);
    // Bytes that are not UTF-8, between well-formed texts: read as a single text would be.
    const broken = "SELECT 'Tea' AS a, CAST(x'ff41e2' AS TEXT) AS b, 'چائے' AS c, CAST(x'f09f8d' AS TEXT) AS d";
    // The first broken text ends in e2, which opens a three-byte sequence, and the second is a
    // four-byte sequence lacking its last byte. Neither may disturb its neighbours.
    expect(unpackRows(structuredClone(engine.queryPacked(broken)))).toEqual(engine.query(broken));
    const none = unpackRows(engine.queryPacked('SELECT a FROM p WHERE 0'));
    expect([none, none.columns]).toEqual([[], ['a']]);
    engine.close();
  });
});
