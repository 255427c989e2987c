// Tailor orders in a shop file of 100,000 earlier sales, 2,000 customers and 20,000 tailor orders,
// on the OPFS worker driver in headless chromium with the profile on disk: booking against the
// plain sale of the same cart, every list read against its raw statements, and the due count the
// dashboard card reads after every committed write.
import { runBenchPage } from './browserPage';
import { reportFigure } from './measure';
import { customers, tailorOrders } from './tailoring/workload';
import { earlierSales } from './sale/workload';

type Spread = readonly [number, number];
interface TailoringBench {
  seedMs: number;
  open: number;
  bookStatements: number;
  saleStatements: number;
  bookMs: number;
  saleMs: number;
  bookSpread: Spread;
  saleSpread: Spread;
  lists: { filter: string; search: string; rows: number; plan: string[]; ms: number; rawMs: number; spread: Spread }[];
  due: number;
  countMs: number;
  countSpread: Spread;
}

export async function run(): Promise<void> {
  const r = await runBenchPage<TailoringBench>('tools/bench/tailoring/bench.html', 900_000, { onDisk: true });
  console.log(`${earlierSales} earlier sales, ${customers} customers and ${tailorOrders} tailor orders (${r.open} open) seeded in ${(r.seedMs / 1000).toFixed(1)} s`);
  console.log(`a booking sends ${r.bookStatements} statements, the sale of its cart ${r.saleStatements}`);
  const range = ([lo, hi]: Spread) => `${lo.toFixed(1)}-${hi.toFixed(1)} ms`;
  let met = reportFigure({ label: 'bookTailorOrder, 3 garments (baseline: completeSale)', ms: r.bookMs, baselineMs: r.saleMs, msTarget: 20, ratioTarget: 1.5 }, 'chromium');
  console.log(`    10th-90th percentile: booking ${range(r.bookSpread)}, sale ${range(r.saleSpread)}`);
  for (const l of r.lists) {
    const label = `listTailorOrders ${l.filter}${l.search ? ' + search' : ''}, ${l.rows} rows (baseline: raw)`;
    met = reportFigure({ label, ms: l.ms, baselineMs: l.rawMs, msTarget: 30, ratioTarget: 2, plan: l.plan }, 'chromium') && met;
  }
  const countMet = r.countMs <= 2;
  console.log(`[chromium] ${`countDueTailorOrders (${r.due} due)`.padEnd(52)} ${r.countMs.toFixed(3).padStart(9)} ms   under 2 ms: ${countMet ? 'met' : 'MISSED'}   (10th-90th ${range(r.countSpread)})`);
  if (!met || !countMet) console.log('    a figure missed its target');
}
