import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySqliteDriver } from './node';
import type { SqliteConnection } from './port';

let conn: SqliteConnection;

beforeEach(async () => {
  conn = await new MemorySqliteDriver().open('t.db');
  await conn.exec('CREATE TABLE t (x)');
});

const count = async () => (await conn.query('SELECT COUNT(*) AS n FROM t'))[0].n;

describe('one statement per text', () => {
  it.each([
    ['two inserts', 'INSERT INTO t VALUES (1); INSERT INTO t VALUES (2)'],
    ['an insert then a select', 'INSERT INTO t VALUES (1);SELECT 1'],
    ['a statement after a comment', 'INSERT INTO t VALUES (1); -- note\nDELETE FROM t'],
  ])('refuses %s and runs none of it', async (_n, sql) => {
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
    expect(await conn.exec('CREATE INDEX t_x ON t (x)')).toBe(0);
    expect(await conn.exec('PRAGMA user_version = 3')).toBe(0);
    expect(await conn.exec('UPDATE t SET x = 0 WHERE x > 1')).toBe(2);
    expect(await conn.exec('SELECT 1')).toBe(0);
  });
});

describe('query', () => {
  it('gives the column names in select order, with rows or without', async () => {
    const rows = await conn.query('SELECT 5 AS total, 7 AS "1", 9 AS b');
    expect(Object.keys(rows[0])).toEqual(['1', 'total', 'b']);
    expect(rows.columns).toEqual(['total', '1', 'b']);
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
  ])('reads %s back as it was stored', async (_n, stored, read) => {
    await conn.exec('INSERT INTO t VALUES (?)', [stored as never]);
    expect((await conn.query('SELECT x FROM t'))[0].x).toEqual(read);
  });
});

describe('texts read back', () => {
  it('comes back as stored, short or long, plain or not', async () => {
    const texts = ['', 'Tea', 'a'.repeat(48), 'b'.repeat(49), 'چائے کی پتی', 'شاي أخضر', 'Café', '🍵 tea', 'x\u0000y', 'é'.repeat(30)];
    for (const text of texts) await conn.exec('INSERT INTO t VALUES (?)', [text]);
    expect((await conn.query('SELECT x FROM t ORDER BY rowid')).map((r) => r.x)).toEqual(texts);
  });
});
