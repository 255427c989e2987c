// A part of a restaurant order paid through completeSale with its order step, against the same cart
// sold plain, and the 30-day restaurant report against its raw statements; on the OPFS worker
// driver in headless chromium with the profile on disk, in a file of 100,000 earlier sales.
import { runBenchPage } from './browserPage';
import { reportFigure } from './measure';
import { earlierSales, orderLines, partLines } from './restaurantPay/workload';

interface RestaurantPayBench {
  seedMs: number;
  bills: number;
  plan: string[];
  paidMs: number;
  plainMs: number;
  paidSpread: readonly [number, number];
  plainSpread: readonly [number, number];
  reportMs: number;
  rawMs: number;
  reportSpread: readonly [number, number];
  rawSpread: readonly [number, number];
}

export async function run(): Promise<void> {
  const r = await runBenchPage<RestaurantPayBench>('tools/bench/restaurantPay/bench.html', 900_000, { onDisk: true });
  console.log(`${earlierSales} earlier restaurant sales seeded in ${(r.seedMs / 1000).toFixed(1)} s; the 30 days hold ${r.bills} bills`);
  const paidMet = reportFigure(
    { label: `a part of ${partLines} lines of a ${orderLines}-line order (baseline: the cart sold plain)`, ms: r.paidMs, baselineMs: r.plainMs, msTarget: 20, ratioTarget: 1.5 },
    'chromium',
  );
  const reportMet = reportFigure({ label: 'loadRestaurantReport, 30 days (baseline: raw statements)', ms: r.reportMs, baselineMs: r.rawMs, msTarget: 100, ratioTarget: 1.5, plan: r.plan }, 'chromium');
  const spread = ([lo, hi]: readonly [number, number]) => `${lo.toFixed(1)}-${hi.toFixed(1)} ms`;
  console.log(`    10th-90th percentile: part ${spread(r.paidSpread)}, plain ${spread(r.plainSpread)}, report ${spread(r.reportSpread)}, raw ${spread(r.rawSpread)}`);
  if (!paidMet || !reportMet) console.log('    a figure missed its target');
}
