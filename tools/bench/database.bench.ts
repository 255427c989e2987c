// LocalDatabase on the OPFS worker driver in headless chromium, against sqlite-wasm used directly
// inside a worker (the floor), on the same workload in the same run.
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium';
import { report } from './measure';
import type { BenchFigures } from './database/workload';

export async function run(): Promise<void> {
  const server = await createServer({ configFile: 'vite.config.ts', server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('bench page:', e.message));
    await page.goto(`${address}tools/bench/database/bench.html`);
    await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout: 240_000 });
    const result = (await page.evaluate(() => window.benchResult)) as { app: BenchFigures; raw: BenchFigures } | { error: string };
    if ('error' in result) throw new Error(result.error);
    report('insert 2,000 products + 2,000 movements', result.app.insertMs, result.raw.insertMs, 3);
    report('1,000 getRowById', result.app.byIdMs, result.raw.byIdMs, 5);
    report('1,000 indexed queryFirst', result.app.indexedMs, result.raw.indexedMs, 5);
  } finally {
    await browser.close();
    await server.close();
  }
}
