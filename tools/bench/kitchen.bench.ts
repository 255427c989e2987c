// The kitchen display in a shop file of 50,000 closed orders, on the OPFS worker driver in headless
// chromium with the profile on disk: a sent order's card drawn after its commit, the display's load
// against its raw statements, and an Urdu ticket turned into the printer's raster bytes.
import { runBenchPage } from './browserPage';
import { reportFigure } from './measure';
import { closedOrders, kitchenOrders, linesPerOrder } from './kitchen/workload';

type Spread = readonly [number, number];
interface KitchenBench {
  seedMs: number;
  shownAtStart: number;
  sendMs: number;
  sendSpread: Spread;
  loadMs: number;
  rawMs: number;
  loadSpread: Spread;
  plan: string[];
  ticketMs: number;
  ticketSpread: Spread;
  ticketBytes: number;
}

export async function run(): Promise<void> {
  const r = await runBenchPage<KitchenBench>('tools/bench/kitchen/bench.html', 900_000, { onDisk: true, production: true });
  console.log(`${closedOrders} closed orders seeded in ${(r.seedMs / 1000).toFixed(1)} s; the display shows ${r.shownAtStart} orders of ${linesPerOrder} lines`);
  const range = ([lo, hi]: Spread) => `${lo.toFixed(1)}-${hi.toFixed(1)} ms`;
  const line = (label: string, ms: number, target: number, s: Spread) => {
    const ok = ms <= target;
    console.log(`[chromium] ${label.padEnd(52)} ${ms.toFixed(3).padStart(9)} ms   under ${target} ms: ${ok ? 'met' : 'MISSED'}   (10th-90th ${range(s)})`);
    return ok;
  };
  const sendMet = line('sendToKitchen: commit to its card drawn', r.sendMs, 100, r.sendSpread);
  const loadMet = reportFigure({ label: `loadKitchenOrders, ${kitchenOrders} orders (baseline: raw)`, ms: r.loadMs, baselineMs: r.rawMs, msTarget: 20, ratioTarget: 3, plan: r.plan }, 'chromium');
  console.log(`    10th-90th percentile: load ${range(r.loadSpread)}`);
  const ticketMet = line(`Urdu ticket, 10 lines, to raster at 80 mm (${r.ticketBytes} bytes)`, r.ticketMs, 500, r.ticketSpread);
  if (!sendMet || !loadMet || !ticketMet) console.log('    a figure missed its target');
}
