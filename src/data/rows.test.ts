/*
 * Checks the row helpers together with the database they write through: how rows are stamped, when
 * the change counter moves, and how plain statements wait for a running transaction or file
 * switch. A fresh shop is opened before each test, so counts and whole-table reads see only that
 * test's rows. Time comes from the shop's clock, which the tests move by hand to get exact stamps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from './localDatabase';
import { switchDatabaseFile } from './migrations';
import { getRowById, insertRow, queryDouble, queryRows, softDeleteRow, updateRow } from './rows';
import { openTestDatabase, type TestShop } from './testDatabase';

let shop: TestShop;
let db: LocalDatabase;

beforeEach(async () => {
  shop = await openTestDatabase();
  db = shop.db;
});

const lastChange = () => shop.prefs.getInt('last_change_at');

describe('row stamping', () => {
  it('fills what is missing, keeps what is given and always moves updated_at', async () => {
    // A null created_at counts as missing and is filled from the clock, while the updated_at of 6
    // given further down is overwritten by the executor's stamp.
    const t = shop.clock.now();
    const id = await insertRow(db.executor(), 'categories', { name: 'Tea', created_at: null });
    expect(await getRowById(db.executor(), 'categories', id)).toMatchObject({
      created_at: t,
      updated_at: t,
      device_id: db.deviceId,
      deleted_at: null,
    });
    await insertRow(db.executor(), 'categories', { id: 'given', name: 'Milk', created_at: 5, updated_at: 6, device_id: 'other' });
    // A second write in the same millisecond is stamped above the first.
    expect(await getRowById(db.executor(), 'categories', 'given')).toMatchObject({ created_at: 5, updated_at: t + 1, device_id: 'other' });
  });

  it('updates and soft-deletes keep device_id; a deleted row is still found by id', async () => {
    const id = await insertRow(db.executor(), 'categories', { name: 'Tea', device_id: 'other' });
    shop.clock.advance(1000);
    await updateRow(db.executor(), 'categories', id, { name: 'Green tea' });
    // An id that matches no row is no error. The call still takes a stamp, t + 1001 if the insert
    // was at t, so the advance to t + 2000 is what lets the last updated_at equal the clock
    // exactly.
    await updateRow(db.executor(), 'categories', 'no-such-id', { name: 'x' });
    shop.clock.advance(1000);
    await softDeleteRow(db.executor(), 'categories', id);
    const row = await getRowById(db.executor(), 'categories', id);
    expect(row).toMatchObject({ name: 'Green tea', device_id: 'other', deleted_at: shop.clock.now(), updated_at: shop.clock.now() });
  });

  it('refuses a column name that is not an identifier', async () => {
    // The name is refused while the SQL text is being built, before anything reaches the database;
    // as insertRow is async, the throw arrives as a rejection.
    await expect(insertRow(db.executor(), 'categories', { 'name) VALUES (1); --': 'x' })).rejects.toThrow(/Not a table or column/);
  });
});

describe('the change counter', () => {
  it('moves once per committed transaction, once per plain write, never on rollback', async () => {
    const start = db.changeCounter.value;
    await db.runInTransaction(async (tx) => {
      for (const name of ['a', 'b', 'c']) await insertRow(tx, 'categories', { name });
    });
    expect(db.changeCounter.value).toBe(start + 1);
    for (const name of ['d', 'e', 'f']) await insertRow(db.executor(), 'categories', { name });
    // One step for the transaction's three inserts and three for the plain ones: start + 4.
    expect(db.changeCounter.value).toBe(start + 4);
    await Promise.resolve();
    expect(lastChange()).toBe(shop.clock.now());

    // Clears the time left by the earlier commits, so that null after the rollback shows the
    // failed transaction stored none.
    await shop.prefs.remove('last_change_at');
    const failure = new Error('boom');
    await expect(
      db.runInTransaction(async (tx) => {
        await insertRow(tx, 'categories', { name: 'g' });
        await insertRow(tx, 'categories', { name: 'h' });
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(db.changeCounter.value).toBe(start + 4);
    expect(lastChange()).toBeNull();
    expect(await queryDouble(db.executor(), "SELECT COUNT(*) FROM categories WHERE name IN ('g', 'h')")).toBe(0);
  });

  it('does not move for a failed plain insert', async () => {
    await insertRow(db.executor(), 'categories', { id: 'x', name: 'a' });
    const before = db.changeCounter.value;
    await expect(insertRow(db.executor(), 'categories', { id: 'x', name: 'b' })).rejects.toThrow(/UNIQUE/);
    expect(db.changeCounter.value).toBe(before);
  });
});

describe('transactions and the plain handle', () => {
  it('holds a plain insert issued during a transaction until it ends, outside it', async () => {
    let plain: Promise<string> | undefined;
    await expect(
      db.runInTransaction(async (tx) => {
        await insertRow(tx, 'categories', { name: 'in-tx' });
        // Must not be awaited in here: the insert waits for this transaction to end, and the
        // transaction would then wait for the insert.
        plain = insertRow(db.executor(), 'categories', { name: 'plain' });
        // Gives the plain insert time to run if nothing held it back; its row would then show up
        // in the query below.
        await new Promise((r) => setTimeout(r, 5));
        expect(await queryRows(tx, 'SELECT name FROM categories')).toEqual([{ name: 'in-tx' }]);
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    await plain;
    expect(await queryRows(db.executor(), 'SELECT name FROM categories')).toEqual([{ name: 'plain' }]);
  });

  it('keeps a queued plain insert out of the next transaction, even when that one rolls back', async () => {
    let release!: () => void;
    let started!: () => void;
    // Resolves once the first action is running, so the plain insert below is certain to be issued
    // inside an open transaction.
    const inFirst = new Promise<void>((r) => (started = r));
    const first = db.runInTransaction(
      () =>
        new Promise<void>((r) => {
          release = r;
          started();
        }),
    );
    await inFirst;
    const plain = insertRow(db.executor(), 'categories', { name: 'plain' });
    const second = db.runInTransaction(async (tx) => {
      await insertRow(tx, 'categories', { name: 'second' });
      throw new Error('roll back');
    });
    // Released only now, when the plain insert and the second transaction are both waiting behind
    // the first.
    release();
    await first;
    await expect(second).rejects.toThrow('roll back');
    await plain;
    expect(await queryRows(db.executor(), 'SELECT name FROM categories')).toEqual([{ name: 'plain' }]);
  });

  it('holds a statement issued during a file switch until the new file is open', async () => {
    // Not awaited yet, so the insert is issued while the switch is still under way.
    const switching = switchDatabaseFile(db, 'tamrix_s2.db');
    const insert = insertRow(db.executor(), 'categories', { name: 'on the new file' });
    await switching;
    await insert;
    expect(await queryRows(db.executor(), 'SELECT name FROM categories')).toEqual([{ name: 'on the new file' }]);
  });

  it('refuses a transaction executor used after its action', async () => {
    // The type is that of the executor runInTransaction hands to its action, taken from the
    // method's own signature.
    let kept: Parameters<Parameters<LocalDatabase['runInTransaction']>[0]>[0] | undefined;
    await db.runInTransaction(async (tx) => {
      kept = tx;
    });
    await expect(kept!.query('SELECT 1')).rejects.toThrow(/already ended/);
  });
});

describe('queryDouble', () => {
  // SUM over no rows still returns one row holding NULL, while the second query returns none; both
  // must read as 0. In the third, a JavaScript object lists the integer-like key "1" before
  // "total", so taking the row's first value would give 7; going by the result's column order
  // gives 5.
  it.each([
    ['a sum over no rows', 'SELECT SUM(sale_price) FROM products', 0],
    ['a query with no rows', 'SELECT sale_price FROM products', 0],
    ['a first column before one named like a number', 'SELECT 5 AS total, 7 AS "1"', 5],
  ])('reads the first column: %s', async (_name, sql, value) => {
    expect(await queryDouble(db.executor(), sql)).toBe(value);
  });
});
