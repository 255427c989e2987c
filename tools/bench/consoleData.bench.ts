// The console's shop data browser in headless chromium on a fake maker's server answering from the
// seed's row generator: drawing after each reply, at sizes a large shop's server copy reaches.
import { runBenchPage } from './browserPage';
import { reportFigure } from './measure';

interface ConsoleDataBench {
  firstPageMs: number;
  nextPageMs: number;
  domRows: number;
  creditMs: number;
  lookupsMs: number;
  baselines: { firstPage: number; nextPage: number; credit: number; lookups: number };
}

export async function run(): Promise<void> {
  const r = await runBenchPage<ConsoleDataBench>('tools/bench/consoleData/bench.html', 600_000, { production: true });
  // Each baseline is reading the JSON of the same replies; the targets are the times after the reply.
  const b = r.baselines;
  let met = reportFigure({ label: 'products tab, first page of 20,000 drawn after its reply (baseline: its JSON read)', ms: r.firstPageMs, baselineMs: b.firstPage, msTarget: 100 }, 'chromium');
  met = reportFigure({ label: 'next page appended and drawn with 10,000 rows held (baseline: its JSON read)', ms: r.nextPageMs, baselineMs: b.nextPage, msTarget: 50 }, 'chromium') && met;
  met = reportFigure({ label: 'Credit over 5,000 customers sorted and drawn after the last reply (baseline: its ten pages read)', ms: r.creditMs, baselineMs: b.credit, msTarget: 150 }, 'chromium') && met;
  met = reportFigure({ label: 'loadShopLookups, three lookups of 5,000 rows, maps built after the replies (baseline: their 30 pages read)', ms: r.lookupsMs, baselineMs: b.lookups, msTarget: 50 }, 'chromium') && met;
  const fewRows = r.domRows < 60;
  console.log(`[chromium] rows in the page with 10,100 held: ${r.domRows} (only those in view: ${fewRows ? 'met' : 'MISSED'})`);
  if (!met || !fewRows) console.log('    a figure missed its target');
}
