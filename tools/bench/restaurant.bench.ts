// The restaurant floor (100 tables with open orders) loaded in a shop file of 50,000 closed orders,
// against the same statements stepped raw in a worker, and a dish added to a 30-line order; on the
// OPFS worker driver in headless chromium with the profile on disk.
import { runBenchPage } from './browserPage';
import { reportFigure } from './measure';
import { closedOrders, linesPerOrder } from './restaurant/workload';

interface RestaurantBench {
  seedMs: number;
  plan: string[];
  loaded: number;
  lines: number;
  floorMs: number;
  rawMs: number;
  floorSpread: readonly [number, number];
  rawSpread: readonly [number, number];
  addMs: number;
  addSpread: readonly [number, number];
}

export async function run(): Promise<void> {
  const r = await runBenchPage<RestaurantBench>('tools/bench/restaurant/bench.html', 900_000, { onDisk: true });
  console.log(`${closedOrders} closed orders (${closedOrders * linesPerOrder} lines) seeded in ${(r.seedMs / 1000).toFixed(1)} s; the floor loads ${r.loaded} tables and orders; the added-to order ends with ${r.lines} lines`);
  const floorMet = reportFigure({ label: 'floor: tables + open dine-in orders (baseline: raw)', ms: r.floorMs, baselineMs: r.rawMs, msTarget: 20, ratioTarget: 3, plan: r.plan }, 'chromium');
  const addMet = r.addMs <= 10;
  console.log(`[chromium] ${'addDishToOrder, 30-line order'.padEnd(52)} ${r.addMs.toFixed(3).padStart(9)} ms   under 10 ms: ${addMet ? 'met' : 'MISSED'}`);
  const spread = ([lo, hi]: readonly [number, number]) => `${lo.toFixed(1)}-${hi.toFixed(1)} ms`;
  console.log(`    10th-90th percentile: floor ${spread(r.floorSpread)}, raw ${spread(r.rawSpread)}, add ${spread(r.addSpread)}`);
  if (!floorMet || !addMet) console.log('    a figure missed its target');
}
