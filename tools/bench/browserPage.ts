// Serves the app's sources with vite and runs one benchmark page in headless chromium; the page
// leaves its result in window.benchResult.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium';
import './pageResult';

/**
 * `onDisk`: a profile in a temporary folder, so OPFS lives in files as on a shop's phone. The
 * default context keeps OPFS in memory, where each write is a message to the browser process and
 * a flush costs nothing: it measures neither what a device pays to write nor what it pays to flush.
 */
export async function runBenchPage<T>(path: string, timeoutMs = 240_000, { onDisk = false } = {}): Promise<T> {
  const server = await createServer({ configFile: 'vite.config.ts', server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  const options = { executablePath: chromiumPath(), args: chromiumArgs, headless: true };
  const profile = onDisk ? mkdtempSync(join(tmpdir(), 'bench-profile-')) : null;
  const context: BrowserContext = profile ? await chromium.launchPersistentContext(profile, options) : await (await chromium.launch(options)).newContext();
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('bench page:', e.message));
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
