// Serves the app's sources with vite and runs one benchmark page in headless chromium; the page
// leaves its result in window.benchResult.
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright';
import { createServer, type Plugin } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium';
import './pageResult';

/**
 * `onDisk`: a profile in a temporary folder, so OPFS lives in files as on a shop's phone. The
 * default context keeps OPFS in memory, where each write is a message to the browser process and
 * a flush costs nothing: it measures neither what a device pays to write nor what it pays to flush.
 * `files`: extra files the page may fetch, by URL path, from local paths.
 * `production`: React and the other packages in their production builds, for a page that times
 * drawing; the development builds check and warn as they draw, several times slower.
 * `cpuSlowdown`: the page runs on a CPU this many times slower, as on a cheap phone.
 * `viewport`: the page's size, for a page that draws a screen at a phone's or a tablet's width.
 * `args`: more chromium flags, such as precise memory figures.
 */
export async function runBenchPage<T>(
  path: string,
  timeoutMs = 240_000,
  {
    onDisk = false,
    files = {},
    production = false,
    cpuSlowdown = 1,
    viewport,
    args = [],
  }: { onDisk?: boolean; files?: Record<string, string>; production?: boolean; cpuSlowdown?: number; viewport?: { width: number; height: number }; args?: readonly string[] } = {},
): Promise<T> {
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
  if (production) process.env.NODE_ENV = 'production';
  const server = await createServer({
    configFile: 'vite.config.ts',
    ...(production ? { mode: 'production', cacheDir: 'node_modules/.vite-bench-production' } : {}),
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
    plugins: [serveFiles],
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  const options = { executablePath: chromiumPath(), args: [...chromiumArgs, ...args], headless: true };
  const profile = onDisk ? mkdtempSync(join(tmpdir(), 'bench-profile-')) : null;
  const context: BrowserContext = profile ? await chromium.launchPersistentContext(profile, options) : await (await chromium.launch(options)).newContext();
  try {
    const page = await context.newPage();
    if (viewport) await page.setViewportSize(viewport);
    if (cpuSlowdown !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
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
    const browser = context.browser();
    await context.close();
    await browser?.close();
    await server.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  }
}
