// LocalDatabase on the OPFS worker driver in headless chromium, against sqlite-wasm used directly
// inside a worker (the floor), on the same workload in the same run.
import { runBenchPage } from './browserPage';
import { report } from './measure';
import type { BenchFigures } from './database/workload';

export async function run(): Promise<void> {
  const result = await runBenchPage<{ app: BenchFigures; raw: BenchFigures }>('tools/bench/database/bench.html');
  report('insert 2,000 products + 2,000 movements', result.app.insertMs, result.raw.insertMs, 3);
  report('1,000 getRowById', result.app.byIdMs, result.raw.byIdMs, 5);
  report('1,000 indexed queryFirst', result.app.indexedMs, result.raw.indexedMs, 5);
}
