// loadReportSummary of a year over 200,000 sales (600,000 lines), 20,000 returns, 30,000 expenses
// and 300,000 payments, against the same SQL texts stepped raw on a copy of the same data; and
// loadDashboard on it. In Node on the memory driver, then in headless chromium on the OPFS worker.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { openTestDatabase } from '../../src/data/testDatabase';
import { loadSqlite } from '../../src/platform/sqlite/node';
import { loadDashboard } from '../../src/reports/dashboard';
import { periodFor } from '../../src/reports/reportPeriods';
import { loadReportSummary } from '../../src/reports/reportSummary';
import { runBenchPage } from './browserPage';
import { median, reportFigure, timeRuns, type Figure } from './measure';
import { counts, referenceTime, seedStatements } from './reports/workload';
import { summaryStatements } from '../../src/reports/reportSummary';
import type { ReportPeriod } from '../../src/reports/reportPeriods';

const runs = 15;

/** Steps every statement of the summary with the period's two bounds, reading each row. */
function rawSummary(raw: Database, period: ReportPeriod): void {
  for (const s of summaryStatements(period)) raw.exec({ sql: s.sql, bind: s.args as (string | number | null)[], rowMode: 'array', returnValue: 'resultRows' });
}

function plans(raw: Database, period: ReportPeriod): string[] {
  return summaryStatements(period).flatMap((s) =>
    (raw.exec({ sql: `EXPLAIN QUERY PLAN ${s.sql}`, bind: s.args as (string | number | null)[], rowMode: 'object', returnValue: 'resultRows' }) as { detail: string }[])
      .map((r) => r.detail)
      .filter((d) => !d.startsWith('COMPOUND') && !d.startsWith('LEFT-MOST') && !d.startsWith('UNION ALL') && d !== 'SCAN CONSTANT ROW'),
  );
}

export async function run(): Promise<void> {
  const shop = await openTestDatabase();
  shop.clock.setWallClock(referenceTime());
  const db = shop.db;
  const t = performance.now();
  await db.runInTransaction(async (tx) => {
    for (const s of seedStatements()) await tx.exec(s.sql, s.args);
  });
  console.log(`seeded ${counts.sales} sales, ${counts.items} lines, ${counts.returns} returns, ${counts.expenses} expenses, ${counts.payments} payments in ${((performance.now() - t) / 1000).toFixed(1)} s`);

  const sqlite3 = await loadSqlite();
  const bytes = await db.connection!.exportBytes();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const rc = sqlite3.capi.sqlite3_deserialize(raw.pointer!, 'main', p, bytes.length, bytes.length,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE);
  if (rc !== 0) throw new Error(`could not open the raw copy (${rc})`);

  const year = periodFor('year', referenceTime());
  const app: number[] = [];
  const floor: number[] = [];
  await timeRuns(() => loadReportSummary(db.executor(), year), 0, 2);
  await timeRuns(() => rawSummary(raw, year), 0, 2);
  for (let i = 0; i < runs; i++) {
    app.push(...(await timeRuns(() => loadReportSummary(db.executor(), year), 1, 0)));
    floor.push(...(await timeRuns(() => rawSummary(raw, year), 1, 0)));
  }
  const dashboard = median(await timeRuns(() => loadDashboard(db.executor()), runs));
  let met = true;
  met = reportFigure({ label: 'loadReportSummary, a year (baseline: raw SQL)', ms: median(app), baselineMs: median(floor), msTarget: 300, ratioTarget: 1.5, plan: plans(raw, year) }, 'node') && met;
  reportFigure({ label: 'loadDashboard', ms: dashboard, baselineMs: 0 }, 'node');
  raw.close();
  await db.connection!.close();

  const browser = await runBenchPage<{ seedMs: number; figures: Figure[] }>('tools/bench/reports/bench.html', 900_000);
  console.log(`[chromium] seeded the same shop on the OPFS worker in ${(browser.seedMs / 1000).toFixed(1)} s`);
  for (const f of browser.figures) met = reportFigure(f, 'chromium') && met;
  if (!met) console.log('    a figure missed its target');
}
