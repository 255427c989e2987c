// loadReportSummary of a year and loadDashboard on the OPFS worker driver, against the summary's
// SQL stepped raw in a worker on a copy of the same file; with the plain queries and with the
// reads the app makes.
import { systemClock } from '../../../src/platform/clock/browser';
import { loadDashboard } from '../../../src/reports/dashboard';
import { periodFor } from '../../../src/reports/reportPeriods';
import { fastReads, loadReportSummary, plainReads, summaryStatements, type SummaryReads } from '../../../src/reports/reportSummary';
import { median, timeRuns, type Figure } from '../measure';
import { importOpfsFile, openOpfsShop } from '../opfsShop';
import { publishBenchResult } from '../pageResult';
import { ownerId, rawFile, rawPool, referenceTime, seedFileUrl, type RawFigures } from './workload';

/**
 * Each ask installs its own handlers on the one shared worker, so requests must run one at a time:
 * a second ask sent before the first reply would replace its handlers and leave the first promise
 * pending for good.
 */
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

const started = performance.now();
const step = (what: string) => console.info(`${((performance.now() - started) / 1000).toFixed(1)} s: ${what}`);

publishBenchResult(async () => {
  const now = referenceTime();
  // The file the Node side seeded, written into both pools: seeding 800,000 rows through OPFS
  // takes many minutes, and it is reads that are measured here.
  const t = performance.now();
  // The clock is pinned to the seeded year's midday in July, so loadDashboard sees the same day on
  // whatever date the benchmark runs.
  const { db, driver } = await openOpfsShop('bench-reports.db', ownerId, { ...systemClock, now: () => now }, seedFileUrl);
  step('the app opened its copy of the seeded file');
  // Written before rawWorker() is first asked for anything, because that worker opens the file on
  // its first message and a sync-access-handle pool is held by one worker at a time.
  await importOpfsFile(rawPool, rawFile, seedFileUrl);
  const seedMs = performance.now() - t;
  step('the raw copy is written');
  const raw = rawWorker();

  const year = periodFor('year', now);
  // Gives the medians of both sides for one kind of reads. The first pass on each side is dropped,
  // then the sides take turns: 5 rounds of 3 runs make 15 timings each. The raw times are taken
  // inside the worker, after its database is open, so they leave out the message round trip.
  const pair = async (reads: SummaryReads, rounds: number, runsPerRound: number) => {
    const summary = () => loadReportSummary(db.executor(), year, { reads });
    const statements = summaryStatements(year, reads);
    const app: number[] = [];
    const floor: number[] = [];
    await timeRuns(summary, 0, 1);
    await raw.ask({ op: 'summary', statements, runs: 1 });
    for (let r = 0; r < rounds; r++) {
      app.push(...(await timeRuns(summary, runsPerRound, 0)));
      floor.push(...(await raw.ask({ op: 'summary', statements, runs: runsPerRound })).runs);
    }
    step(`${reads === plainReads ? 'plain' : 'app'} reads: ${median(app).toFixed(0)} ms, raw ${median(floor).toFixed(0)} ms`);
    return { ms: median(app), baselineMs: median(floor) };
  };
  const plain = await pair(plainReads, 2, 1);
  const fast = await pair(fastReads, 5, 3);
  // Both pairs are awaited by now, so no reply is lost, and the dashboard runs without the second
  // worker.
  raw.stop();
  const dashboardPlain = median(await timeRuns(() => loadDashboard(db.executor(), { reads: plainReads }), 3, 1));
  const dashboard = median(await timeRuns(() => loadDashboard(db.executor()), 10));
  await db.connection!.close();
  driver.terminate();
  const figures: Figure[] = [
    { label: 'loadReportSummary, a year, plain queries (baseline: raw)', ...plain },
    { label: 'loadReportSummary, a year (baseline: raw SQL)', ...fast, msTarget: 600, ratioTarget: 1.5 },
    { label: 'loadDashboard (baseline: on the plain queries)', ms: dashboard, baselineMs: dashboardPlain, msTarget: 400 },
  ];
  // publishBenchResult takes an unknown value, so the compiler does not check these keys against
  // the type the Node side reads.
  return { seedMs, figures };
});
