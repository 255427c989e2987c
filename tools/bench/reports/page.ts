// loadReportSummary of a year and loadDashboard on the OPFS worker driver, against the summary's
// SQL stepped raw in a worker on the same rows.
import { systemClock } from '../../../src/platform/clock/browser';
import { loadDashboard } from '../../../src/reports/dashboard';
import { periodFor } from '../../../src/reports/reportPeriods';
import { loadReportSummary, summaryStatements } from '../../../src/reports/reportSummary';
import { median, timeRuns, type Figure } from '../measure';
import { openOpfsShop } from '../opfsShop';
import { publishBenchResult } from '../pageResult';
import { ownerId, referenceTime, seedStatements, type RawFigures } from './workload';

const rounds = 5;
const runsPerRound = 3;

function rawWorker(): { ask: (msg: unknown) => Promise<RawFigures>; stop: () => void } {
  const w = new Worker(new URL('./rawWorker.ts', import.meta.url), { type: 'module' });
  return {
    ask: (msg) =>
      new Promise((resolve, reject) => {
        w.onmessage = (e: MessageEvent<RawFigures>) => resolve(e.data);
        w.onerror = (e) => reject(new Error(e.message));
        w.postMessage(msg);
      }),
    stop: () => w.terminate(),
  };
}

publishBenchResult(async () => {
  const now = referenceTime();
  const { db, driver } = await openOpfsShop('bench-reports.db', ownerId, { ...systemClock, now: () => now });
  const seed = seedStatements();
  const t = performance.now();
  await db.runInTransaction(async (tx) => {
    for (const s of seed) await tx.exec(s.sql, s.args);
  });
  const seedMs = performance.now() - t;
  const raw = rawWorker();
  await raw.ask({ op: 'seed', statements: seed });

  const year = periodFor('year', now);
  const summary = () => loadReportSummary(db.executor(), year);
  const app: number[] = [];
  const floor: number[] = [];
  await timeRuns(summary, 0, 2);
  await raw.ask({ op: 'summary', statements: summaryStatements(year), runs: 2 });
  for (let r = 0; r < rounds; r++) {
    app.push(...(await timeRuns(summary, runsPerRound, 0)));
    floor.push(...(await raw.ask({ op: 'summary', statements: summaryStatements(year), runs: runsPerRound })).runs);
  }
  raw.stop();
  const dashboard = median(await timeRuns(() => loadDashboard(db.executor()), 10));
  await db.connection!.close();
  driver.terminate();
  const figures: Figure[] = [
    { label: 'loadReportSummary, a year (baseline: raw SQL)', ms: median(app), baselineMs: median(floor), msTarget: 600, ratioTarget: 1.5 },
    { label: 'loadDashboard', ms: dashboard, baselineMs: 0, msTarget: 400 },
  ];
  return { seedMs, figures };
});
