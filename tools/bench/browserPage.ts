// Serves the app's sources with vite and runs one benchmark page in headless chromium; the page
// leaves its result in window.benchResult.
import { chromium } from 'playwright';
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Plugin } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium';
import './pageResult';

/** `files`: extra files the page may fetch, by URL path, from local paths. */
export async function runBenchPage<T>(path: string, timeoutMs = 240_000, files: Record<string, string> = {}): Promise<T> {
  const serveFiles: Plugin = {
    name: 'bench-files',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const local = req.url ? files[req.url] : undefined;
        if (!local) return next();
        res.setHeader('Content-Type', 'application/octet-stream');
        res.setHeader('Content-Length', String(statSync(local).size));
        createReadStream(local).pipe(res);
      });
    },
  };
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
    plugins: [serveFiles],
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('bench page:', e.message));
    // A long page reports its steps as it goes.
    page.on('console', (m) => {
      if (m.type() === 'info') console.log(`  [page] ${m.text()}`);
    });
    await page.goto(`${address}${path}`);
    await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout: timeoutMs });
    const result = (await page.evaluate(() => window.benchResult)) as T | { error: string };
    if (result !== null && typeof result === 'object' && 'error' in result) throw new Error(result.error);
    return result as T;
  } finally {
    await browser.close();
    await server.close();
  }
}
