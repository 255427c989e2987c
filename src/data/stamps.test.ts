/*
 * Checks how the `updated_at` stamp of a row is chosen. The first group runs real inserts and
 * updates against a fresh database whose clock the tests can move, then reads the stamps back. The
 * second group runs no database: it reads the sources under `src` as text and collects places that
 * set the column without the executor's stamp. Together they hold the rule that a later write gets
 * a higher stamp, whatever the wall clock says.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { openLocalDatabase, switchDatabaseFile } from './migrations';
import { getRowById, insertRow, updateRow } from './rows';
import { openTestDatabase, type TestShop } from './testDatabase';

let shop: TestShop;
beforeEach(async () => {
  shop = await openTestDatabase();
});

/**
 * A missing row makes this throw, so a lost insert fails the test instead of comparing undefined.
 */
const stampOf = async (table: string, id: string) => (await getRowById(shop.db.executor(), table, id))!.updated_at as number;

describe('row stamps', () => {
  it('never go below an earlier one when the phone clock is set back', async () => {
    const first = await insertRow(shop.db.executor(), 'categories', { name: 'Tea' });
    const t = await stampOf('categories', first);
    // One hour back. The wall clock now reads below `t`, so the second stamp has to come from the
    // last one given: `t + 1`.
    shop.clock.setWallClock(t - 3_600_000);
    const second = await insertRow(shop.db.executor(), 'categories', { name: 'Milk' });
    expect(await stampOf('categories', second)).toBe(t + 1);
    // Wall-time columns stay wall times.
    expect((await getRowById(shop.db.executor(), 'categories', second))!.created_at).toBe(t - 3_600_000);
  });

  it('are shared by one transaction\'s rows and rise for the next one in the same millisecond', async () => {
    // The clock moves 5 ms between the two inserts and the second runs in a nested transaction,
    // yet both rows must carry one stamp.
    const [a, b] = await shop.db.runInTransaction(async (tx) => {
      const x = await insertRow(tx, 'categories', { name: 'A' });
      shop.clock.advance(5);
      return [x, await tx.runInTransaction((sp) => insertRow(sp, 'categories', { name: 'B' }))];
    });
    const c = await shop.db.runInTransaction((tx) => insertRow(tx, 'categories', { name: 'C' }));
    const [sa, sb, sc] = [await stampOf('categories', a), await stampOf('categories', b), await stampOf('categories', c)];
    expect(sb).toBe(sa);
    expect(sc).toBeGreaterThan(sa);
  });

  it('start above the highest stamp of the file opened, settings included', async () => {
    const ahead = shop.clock.now() + 86_400_000;
    // Written with plain SQL a day ahead of the clock, so the number can be learned only from the
    // file. Switching away and back makes the database open that file again.
    await shop.db.executor().exec("INSERT INTO settings (key, value, updated_at) VALUES ('x', '1', ?)", [ahead]);
    await switchDatabaseFile(shop.db, 'other.db');
    await switchDatabaseFile(shop.db, 'tamrix.db');
    await openLocalDatabase(shop.db);
    const id = await insertRow(shop.db.executor(), 'customers', { name: 'Ali' });
    expect(await stampOf('customers', id)).toBe(ahead + 1);
    await updateRow(shop.db.executor(), 'customers', id, { name: 'Ali Raza' });
    expect(await stampOf('customers', id)).toBe(ahead + 2);
  });
});

describe('writers of updated_at', () => {
  const srcDir = resolve(__dirname, '..');
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [join(dir, e.name)] : []));
  // Tests, fixtures and the schema and migration files are left out of the scan.
  const sources = files(srcDir).filter((f) => !/\.(test|testing)\.tsx?$|testing\.ts$|\/data\/(schema|migrations)\.ts$/.test(f));
  // Statements that set the column; a row object's field is caught by the line check.
  const writes = /updated_at\s*=\s*\?|updated_at\)\s*VALUES/;

  it('take the stamp of their executor, never the wall clock', () => {
    const offenders: string[] = [];
    for (const file of sources) {
      const text = readFileSync(file, 'utf8');
      const lines = text.split('\n');
      const name = relative(srcDir, file);
      lines.forEach((line, i) => {
        if (/updated_at/.test(line) && /nowMs\(|Date\.now\(/.test(line)) offenders.push(`${name}:${i + 1}`);
      });
      // Text after the first WHERE is cut off, so `SET name = ? WHERE updated_at = ?` does not
      // count as setting the column.
      const setsColumn = (l: string) => !/\bSELECT\b/.test(l) && writes.test(l.split(/\bWHERE\b/)[0]);
      if (lines.some(setsColumn) && !text.includes('.stamp()')) offenders.push(name);
    }
    expect(offenders).toEqual([]);
  });
});
