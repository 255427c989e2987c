// The tables board drawn over 100 open tables and its 30-second redraw, then a dish tapped on the
// order screen of a 30-line order; in headless chromium on the OPFS worker with the profile on disk.
import { runBenchPage } from './browserPage';
import { closedOrders } from './restaurant/workload';

interface FloorBench {
  seedMs: number;
  boardMs: number;
  redrawMs: number;
  redrawQueries: number;
}

interface TapBench {
  startLines: number;
  lines: number;
  added: number;
  tapMs: number;
  tapSpread: readonly [number, number];
}

export async function run(): Promise<void> {
  const r = await runBenchPage<FloorBench>('tools/bench/floor/bench.html', 900_000, { onDisk: true });
  console.log(`${closedOrders} closed orders seeded in ${(r.seedMs / 1000).toFixed(1)} s`);
  const line = (label: string, ms: number, target: number) =>
    console.log(`[chromium] ${label.padEnd(52)} ${ms.toFixed(1).padStart(8)} ms   under ${target} ms: ${ms <= target ? 'met' : 'MISSED'}`);
  line('tables board mounted to 100 tiles (median)', r.boardMs, 150);
  line('its 30-second redraw (median)', r.redrawMs, 16);
  console.log(`[chromium] ${'queries during the redraws'.padEnd(52)} ${String(r.redrawQueries).padStart(8)}      none: ${r.redrawQueries === 0 ? 'met' : 'MISSED'}`);

  // The board's redraw is timed by React's profiler, which only the development build has; the
  // tap is timed on the page as it ships.
  const t = await runBenchPage<TapBench>('tools/bench/floor/tap.html', 900_000, { onDisk: true, production: true });
  console.log(`the order screen opens with ${t.startLines} lines; ${t.added} taps later it holds ${t.lines}`);
  line('dish tapped to its line in the bill panel (median)', t.tapMs, 60);
  console.log(`    10th-90th percentile: ${t.tapSpread[0].toFixed(1)}-${t.tapSpread[1].toFixed(1)} ms`);
}
