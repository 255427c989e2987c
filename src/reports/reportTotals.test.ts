/*
 * Checks that report summaries read through stored totals match those computed by plain queries. A
 * seeded generator fills a shop with sales, lines, payments, returns and expenses, then changes
 * some of them, and the same periods are loaded both ways and compared. Other tests damage the
 * stored totals before asking for a rebuild, or write the same rows twice and reopen the database.
 * The helpers all reach the shared local database, so a test database has to be open before any of
 * them runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import { openLocalDatabase } from '../data/migrations';
import { ensureSearchAids } from '../data/searchAids';
import { reportTotalsTables } from '../data/reportTotals';
import { openTestDatabase } from '../data/testDatabase';
import type { SqlValue } from '../platform/sqlite/port';
import { lastSevenDaysPeriod } from './dashboard';
import { customPeriod, periodFor, type ReportPeriod } from './reportPeriods';
import { fastAndPlainFigures, writeEachTwiceWithReplace } from './replacedRows.testing';
import { fastReads, loadReportSummary, plainReads } from './reportSummary';

/**
 * Looks the executor up on each call, because the last test closes the connection and opens
 * another midway.
 */
const ex = () => localDatabase().executor();
/**
 * Takes months from 1, while Date counts them from 0, and reads the parts as local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/** A small deterministic generator, so a failure can be replayed. */
function randomFrom(seed: number) {
  let s = seed;
  const next = () => {
    // The product can pass 2^53 and lose its low bits, but it does so the same way on every run.
    // Seed 1 gives 1103527590, about 0.514 after the division, so int(6) returns 3. Each draw
    // moves the shared state on, so adding or reordering one changes all the data that follows.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  return {
    int: (n: number) => Math.floor(next() * n),
    money: () => Math.round(next() * 100_000) / 100,
    chance: (p: number) => next() < p,
  };
}

const run = (sql: string, args: SqlValue[] = []) => ex().exec(sql, args);

// 1 to 15 March 2026 in New York: the clocks go forward on the 8th, at 02:00.
const from = at(2026, 3, 1);
/**
 * Midnight opening the 16th, which time() never reaches, so the whole of the 15th can be drawn.
 * Later changes use it as their stamp.
 */
const to = at(2026, 3, 16);

/** Sales with lines, payments, then cancels, deletes, edits and hard deletes across the stretch. */
async function randomShop(seed: number): Promise<void> {
  const r = randomFrom(seed);
  const time = () => from + r.int(to - from);
  await localDatabase().runInTransaction(async (tx) => {
    const w = (sql: string, args: SqlValue[]) => tx.exec(sql, args);
    // Categories alternate, so the two products named Tea fall in different ones: p1 in c1 and p2
    // in c0.
    for (let p = 1; p <= 6; p++) {
      // Two products share a name; products 5 and 6 have no category.
      await w('INSERT INTO products (id, name, category_id, created_at, updated_at) VALUES (?, ?, ?, 0, 0)', [`p${p}`, p <= 2 ? 'Tea' : `Item ${p}`, p < 5 ? `c${p % 2}` : null]);
    }
    await w("INSERT INTO categories (id, name, created_at, updated_at) VALUES ('c0', 'Drinks', 0, 0), ('c1', 'Food', 0, 0)", []);
    await w("INSERT INTO accounts (id, name, created_at, updated_at) VALUES ('a1', 'Cash', 0, 0), ('a2', 'Bank', 0, 0)", []);
    for (let i = 0; i < 300; i++) {
      // Some lines are written before their sale.
      const early = r.chance(0.1);
      const saleSql =
        'INSERT INTO sales (id, invoice_no, total, tax, discount, cost_total, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
      // Every fiftieth sale, six in all, lands within 250 ms after 01:59 on the 8th, in the last
      // minute before the clocks jump.
      const t = i % 50 === 0 ? at(2026, 3, 8, 1, 59) + i : time();
      const saleArgs = [`s${i}`, `INV-${i}`, r.money(), r.money() / 10, r.money() / 20, r.money() / 2, r.chance(0.1) ? 'cancelled' : 'completed', t, t];
      if (!early) await w(saleSql, saleArgs);
      // Counts down to 0, giving one to four lines, so every sale starts with a line ending in -0
      // that later changes can name.
      for (let k = r.int(4); k >= 0; k--) {
        const product = r.chance(0.2) ? null : `p${1 + r.int(6)}`;
        // The line's name is drawn apart from its product's, so a line for p4 can say Tea or
        // Renamed. Lines without a product share three loose names.
        const name = product === null ? `Loose ${r.int(3)}` : r.chance(0.1) ? 'Renamed' : 'Tea';
        const qty = r.chance(0.3) ? r.money() / 100 : 1 + r.int(3);
        await w(
          'INSERT INTO sale_items (id, sale_id, product_id, name, qty, unit_price, cost_price, tax, total, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)',
          [`i${i}-${k}`, `s${i}`, product, name, qty, r.money() / 3, r.money() / 30, r.money(), t, t],
        );
      }
      // A sale held back above is written now, with the values already drawn for it.
      if (early) await w(saleSql, saleArgs);
    }
    for (let i = 0; i < 400; i++) {
      const t = time();
      await w(
        'INSERT INTO payments (id, direction, account_id, amount, ref_type, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [`pay${i}`, r.chance(0.5) ? 'in' : 'out', r.chance(0.1) ? null : r.chance(0.5) ? 'a1' : 'a2', r.money(), r.chance(0.2) ? 'transfer' : r.chance(0.5) ? 'sale' : null, t, t],
      );
    }
    for (let i = 0; i < 40; i++) {
      const t = time();
      await w('INSERT INTO returns (id, return_no, total, cost_total, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [`r${i}`, `R${i}`, r.money(), r.money() / 2, t, t]);
      await w('INSERT INTO expenses (id, amount, category_id, date, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [`e${i}`, r.money(), r.chance(0.5) ? 'c0' : null, t, t, t]);
    }
  });
  // Later changes, each on its own as the app makes them.
  for (let i = 0; i < 300; i += 1 + r.int(6)) {
    // Steps of one to six leave some sales untouched, and no sale is picked twice in this loop.
    // The third kind of change moves a sale to another time while its lines keep their own
    // created_at.
    const id = `s${i}`;
    const change = r.int(6);
    if (change === 0) await run("UPDATE sales SET status = 'cancelled', updated_at = ? WHERE id = ?", [to, id]);
    else if (change === 1) await run('UPDATE sales SET deleted_at = ? WHERE id = ?', [to, id]);
    else if (change === 2) await run('UPDATE sales SET total = ?, tax = ?, created_at = ? WHERE id = ?', [r.money(), r.money() / 10, time(), id]);
    else if (change === 3) await run('UPDATE sale_items SET qty = ?, total = ?, name = ? WHERE sale_id = ?', [r.money() / 7, r.money(), 'Edited', id]);
    else if (change === 4) await run('UPDATE sale_items SET deleted_at = ? WHERE id = ?', [to, `${id}-0`]);
    else await run('DELETE FROM sale_items WHERE sale_id = ?', [id]);
  }
  await run('DELETE FROM sales WHERE id IN (?, ?)', ['s7', 's8']);
  // Moves a line between sales. It matches nothing if the loop above already deleted the lines of
  // s13.
  await run('UPDATE sale_items SET sale_id = ? WHERE id = ?', ['s12', 'i13-0']);
  // Payments are soft-deleted, turned into transfers with a new amount, or removed outright.
  for (let i = 0; i < 400; i += 1 + r.int(8)) {
    const change = r.int(3);
    if (change === 0) await run('UPDATE payments SET deleted_at = ? WHERE id = ?', [to, `pay${i}`]);
    else if (change === 1) await run("UPDATE payments SET ref_type = 'transfer', amount = ? WHERE id = ?", [r.money(), `pay${i}`]);
    else await run('DELETE FROM payments WHERE id = ?', [`pay${i}`]);
  }
}

/**
 * Whole days, weeks, months and years around the clock change, plus stretches that do not follow
 * the calendar. The last one starts at 07:30, partway through an hour, and ends at noon on another
 * day.
 */
const periods: [string, ReportPeriod][] = [
  ['the spring-change day', periodFor('day', at(2026, 3, 8))],
  ['the day after', periodFor('day', at(2026, 3, 9))],
  ['the week across it', periodFor('week', at(2026, 3, 8))],
  ['the month', periodFor('month', at(2026, 3, 8))],
  ['the year', periodFor('year', at(2026, 3, 8))],
  ['two custom days', customPeriod(at(2026, 3, 7), at(2026, 3, 8))],
  ['the last seven days', lastSevenDaysPeriod(at(2026, 3, 12, 15, 30))],
  ['a stretch ending at noon', { kind: 'custom', startMs: at(2026, 3, 3, 7, 30), endMs: at(2026, 3, 10, 12) }],
];

/**
 * Loads each period both ways with no write in between, so any difference comes from the reads.
 * The name is put on both sides so that a failure shows which period broke.
 */
async function expectSameFigures(): Promise<void> {
  for (const [name, period] of periods) {
    const plain = await loadReportSummary(ex(), period, { reads: plainReads });
    const fast = await loadReportSummary(ex(), period, { reads: fastReads });
    expect({ name, ...fast }).toEqual({ name, ...plain });
  }
}

beforeEach(async () => {
  await openTestDatabase();
});

describe('the report totals', () => {
  it.each([1, 2, 3])('give every figure the plain queries give (fixture %i)', async (seed) => {
    await randomShop(seed);
    // The four figures are multiplied below because a single zero among them makes the product
    // zero and fails the check.
    const plain = await loadReportSummary(ex(), periodFor('month', at(2026, 3, 8)), { reads: plainReads });
    // The fixture reaches every figure the totals serve.
    expect(plain.saleCount * plain.cancelledCount * plain.moneyIn * plain.moneyOut).toBeGreaterThan(0);
    expect(plain.topProducts.map((p) => p.name)).toContain('Tea');
    await expectSameFigures();
  });

  // Each row pairs a title with the SQL that does the damage. The subqueries choose a few slots
  // because SQLite accepts LIMIT directly on DELETE and UPDATE only in builds that enable it.
  it.each([
    ['missing', `DROP TABLE ${reportTotalsTables.lineDays.table}`],
    ['short of a trigger', 'DROP TRIGGER report_sales_update'],
    ['out of step with the sales', `DELETE FROM ${reportTotalsTables.saleHours.table} WHERE slot IN (SELECT slot FROM ${reportTotalsTables.saleHours.table} LIMIT 3)`],
    ['out of step with the payments', `UPDATE ${reportTotalsTables.paymentHours.table} SET n = n + 1 WHERE slot IN (SELECT slot FROM ${reportTotalsTables.paymentHours.table} LIMIT 1)`],
  ])('are built again on open when %s', async (_, damage) => {
    await randomShop(4);
    await run(damage);
    // Called directly on the open connection, in place of a full close and open. The comparison
    // that follows needs the damaged totals to be whole again by the time this resolves.
    await ensureSearchAids(localDatabase().connection!);
    await expectSameFigures();
    // And they keep in step with writes after the rebuild.
    await run("UPDATE sales SET status = 'cancelled' WHERE id = 's20'");
    await run("DELETE FROM sale_items WHERE sale_id = 's21'");
    // Nothing calls ensureSearchAids again after the two writes, so this passes only if the totals
    // follow changes to sales and lines by themselves.
    await expectSameFigures();
  });

  it('count a sale, a line and a payment written again with REPLACE once, straight after and after a reopen', async () => {
    await writeEachTwiceWithReplace(ex());
    // The first pass looks at the state the writes left, before a reopen could repair anything.
    // The second looks after one.
    for (const reopen of [false, true]) {
      if (reopen) {
        const db = localDatabase();
        // Kept in a variable because the next step clears it from the database object, and it
        // still has to be closed before the reopen.
        const conn = db.connection!;
        db.setConnection(undefined);
        await conn.close();
        await openLocalDatabase(db);
      }
      const { fast, plain, searchRows } = await fastAndPlainFigures(ex());
      // Pins the plain figures to known numbers, since two reads that both counted double would
      // still agree. Counting each row twice would give 2, 600, 600 and 6.
      expect([plain.saleCount, plain.salesTotal, plain.moneyIn, plain.topProducts[0]?.qty]).toEqual([1, 300, 300, 3]);
      expect(fast).toEqual(plain);
      // Any rowid will do, as a replaced row may get a new one, but a leftover search entry for
      // the old row would make two.
      expect(searchRows).toEqual([{ rowid: expect.any(Number), name: 'Green tea' }]);
    }
  });
});
