// The sale history's count, sum and first page in a shop file of 100,000 sales, on the OPFS worker
// driver in headless chromium.
import { runBenchPage } from './browserPage';
import { reportFigure } from './measure';
import type { HistoryFigure } from './saleHistory/page';

export async function run(): Promise<void> {
  const figures = await runBenchPage<HistoryFigure[]>('tools/bench/saleHistory/bench.html', 900_000);
  let met = true;
  for (const f of figures) met = reportFigure({ ...f, msTarget: 300 }, 'chromium') && met;
  if (!met) console.log('    a figure missed its target');
}
