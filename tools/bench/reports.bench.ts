// loadReportSummary of a year over 200,000 sales (600,000 lines), 20,000 returns, 30,000 expenses
// and 300,000 payments, against the same SQL texts stepped raw on a copy of the same file; and
// loadDashboard on it. Each twice: with the plain queries over the rows, and with the reads the
// app makes (mostly from the report totals). In Node on the memory driver, then in headless
// chromium on the OPFS worker.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { loadSqlite } from '../../src/platform/sqlite/node';
import { loadDashboard } from '../../src/reports/dashboard';
import { periodFor } from '../../src/reports/reportPeriods';
import { fastReads, loadReportSummary, plainReads, summaryStatements, type SummaryReads } from '../../src/reports/reportSummary';
import type { ReportPeriod } from '../../src/reports/reportPeriods';
import { runBenchPage } from './browserPage';
import { median, reportFigure, timeRuns, type Figure } from './measure';
import { seededShop } from './reports/seedFile';
import { referenceTime, seedFileUrl } from './reports/workload';

/** Steps every statement of the summary with its arguments, reading each row. */
function rawSummary(raw: Database, period: ReportPeriod, reads: SummaryReads): void {
  for (const s of summaryStatements(period, reads)) raw.exec({ sql: s.sql, bind: s.args as (string | number | null)[], rowMode: 'array', returnValue: 'resultRows' });
}

function plans(raw: Database, period: ReportPeriod, reads: SummaryReads): string[] {
  return summaryStatements(period, reads).flatMap((s) =>
    (raw.exec({ sql: `EXPLAIN QUERY PLAN ${s.sql}`, bind: s.args as (string | number | null)[], rowMode: 'object', returnValue: 'resultRows' }) as { detail: string }[])
      .map((r) => r.detail)
      .filter((d) => !d.startsWith('COMPOUND') && !d.startsWith('LEFT-MOST') && !d.startsWith('UNION ALL') && d !== 'SCAN CONSTANT ROW'),
  );
}

export async function run(): Promise<void> {
  const { db, file, bytes } = await seededShop();
  const sqlite3 = await loadSqlite();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const rc = sqlite3.capi.sqlite3_deserialize(raw.pointer!, 'main', p, bytes.length, bytes.length,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE);
  if (rc !== 0) throw new Error(`could not open the raw copy (${rc})`);

  const year = periodFor('year', referenceTime());
  /** The app's median and the raw median, alternating runs so load on the machine hits both alike. */
  const pair = async (reads: SummaryReads, runs: number) => {
    const app: number[] = [];
    const floor: number[] = [];
    await timeRuns(() => loadReportSummary(db.executor(), year, { reads }), 0, 1);
    await timeRuns(() => rawSummary(raw, year, reads), 0, 1);
    for (let i = 0; i < runs; i++) {
      app.push(...(await timeRuns(() => loadReportSummary(db.executor(), year, { reads }), 1, 0)));
      floor.push(...(await timeRuns(() => rawSummary(raw, year, reads), 1, 0)));
    }
    return { ms: median(app), baselineMs: median(floor) };
  };
  const plain = await pair(plainReads, 3);
  const fast = await pair(fastReads, 15);
  const dashboardPlain = median(await timeRuns(() => loadDashboard(db.executor(), { reads: plainReads }), 3, 1));
  const dashboard = median(await timeRuns(() => loadDashboard(db.executor()), 15));
  let met = true;
  reportFigure({ label: 'loadReportSummary, a year, plain queries (baseline: raw)', ...plain, plan: plans(raw, year, plainReads) }, 'node');
  met = reportFigure({ label: 'loadReportSummary, a year (baseline: raw SQL)', ...fast, msTarget: 300, ratioTarget: 1.5, plan: plans(raw, year, fastReads) }, 'node') && met;
  reportFigure({ label: 'loadDashboard (baseline: on the plain queries)', ms: dashboard, baselineMs: dashboardPlain }, 'node');
  raw.close();
  await db.connection!.close();

  // The page writes this same file into its OPFS pools instead of seeding it again there.
  const browser = await runBenchPage<{ seedMs: number; figures: Figure[] }>('tools/bench/reports/bench.html', 900_000, { files: { [seedFileUrl]: file } });
  console.log(`[chromium] wrote the seeded file (${(bytes.length / 1e6).toFixed(0)} MB) into two OPFS pools in ${(browser.seedMs / 1000).toFixed(1)} s`);
  for (const f of browser.figures) met = reportFigure(f, 'chromium') && met;
  if (!met) console.log('    a figure missed its target');
}
