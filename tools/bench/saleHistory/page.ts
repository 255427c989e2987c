// The sale history's reads in a shop file of 100,000 sales on the OPFS worker driver: the count and
// sum with the first page of rows, for all time, for today and for a phone search over all time.
import { querySales, summarizeSales, type SalesFilter } from '../../../src/pos/saleHistory';
import { salesPageSize } from '../../../src/pos/SalesHistoryScreen';
import { median, timeRuns } from '../measure';
import { openOpfsShop } from '../opfsShop';
import { publishBenchResult } from '../pageResult';
import { ownerId, seedStatements } from '../sale/workload';

export interface HistoryFigure {
  label: string;
  ms: number;
  baselineMs: number;
  plan: string[];
}

const runs = 15;

publishBenchResult(async () => {
  const { db, driver } = await openOpfsShop('bench-sale-history.db', ownerId);
  await db.runInTransaction(async (tx) => {
    for (const s of seedStatements()) await tx.exec(s.sql, s.args);
    // Some sales cancelled, so the sum has a status to tell apart.
    await tx.exec("UPDATE sales SET status = 'cancelled' WHERE CAST(substr(id, 3) AS INTEGER) % 20 = 0");
  });
  const ex = db.executor();
  const newest = Number((await ex.query('SELECT MAX(created_at) AS t FROM sales'))[0].t);
  const dayStart = newest - (newest % 86_400_000);
  const cases: { label: string; filter: SalesFilter }[] = [
    { label: 'All time: count, sum and first page', filter: {} },
    { label: 'A day: count, sum and first page', filter: { from: dayStart, to: dayStart + 86_400_000 } },
    { label: 'All time, search by name: count, sum, first page', filter: { search: 'Asma' } },
  ];
  // The floor: the same rows counted and read with no filter, join or sum.
  const floor = () => Promise.all([ex.query('SELECT COUNT(*) FROM sales'), ex.query(`SELECT * FROM sales LIMIT ${salesPageSize}`)]);
  const baselineMs = median(await timeRuns(floor, runs));
  const figures: HistoryFigure[] = [];
  for (const c of cases) {
    const load = async () => {
      await summarizeSales(ex, c.filter);
      await querySales(ex, salesPageSize, c.filter);
    };
    const ms = median(await timeRuns(load, runs));
    const plan = (await ex.query("EXPLAIN QUERY PLAN SELECT COUNT(*), TOTAL(CASE WHEN s.status = 'completed' THEN s.total END) FROM sales s WHERE s.deleted_at IS NULL")).map((r) =>
      String(r.detail),
    );
    figures.push({ label: c.label, ms, baselineMs, plan: c.filter.search === undefined && c.filter.from === undefined ? plan : [] });
  }
  await db.connection!.close();
  driver.terminate();
  return figures;
});
