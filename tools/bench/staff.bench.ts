// The PIN check at sign-in over 20 employees, in Node and in headless chromium, against the
// earlier hash that awaited one Web Crypto digest per round.
import { resetAppServices } from '../../src/common/services';
import { openTestDatabase } from '../../src/data/testDatabase';
import { runBenchPage } from './browserPage';
import { reportFigure, type Figure } from './measure';
import { measurePinCheck, seedEmployees } from './staff/workload';

export async function run(): Promise<void> {
  const shop = await openTestDatabase();
  resetAppServices();
  await seedEmployees(shop.db);
  let met = reportFigure(await measurePinCheck(shop.db, 7), 'node');
  met = reportFigure(await runBenchPage<Figure>('tools/bench/staff/bench.html'), 'chromium') && met;
  if (!met) console.log('    a figure missed its target');
}
