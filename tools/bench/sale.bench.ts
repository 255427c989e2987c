// completeSale of a ten-line cart with two tracked products, a deal and a split payment, in a shop
// file of 100,000 earlier sales, on the OPFS worker driver in headless chromium, against the same
// statements stepped raw in a worker in the same run. The profile is on disk: a sale's cost is its
// writes and its flush, and only files on disk show what those cost.
import { runBenchPage } from './browserPage';
import { reportFigure } from './measure';
import { earlierSales } from './sale/workload';

interface SaleBench {
  seedMs: number;
  statements: number;
  sales: number;
  appMs: number;
  rawMs: number;
  appSpread: readonly [number, number];
  rawSpread: readonly [number, number];
}

export async function run(): Promise<void> {
  const r = await runBenchPage<SaleBench>('tools/bench/sale/bench.html', 900_000, { onDisk: true });
  console.log(`${earlierSales} earlier sales seeded in ${(r.seedMs / 1000).toFixed(1)} s; one sale sends ${r.statements} statements; ${r.sales} sales at the end`);
  const met = reportFigure({ label: 'completeSale, 10 lines (baseline: raw statements)', ms: r.appMs, baselineMs: r.rawMs, msTarget: 15, ratioTarget: 3 }, 'chromium');
  const spread = ([lo, hi]: readonly [number, number]) => `${lo.toFixed(1)}-${hi.toFixed(1)} ms`;
  console.log(`    10th-90th percentile: completeSale ${spread(r.appSpread)}, raw ${spread(r.rawSpread)}`);
  if (!met) console.log('    a figure missed its target');
}
