// For journeys: builds the seed page once and serves it under /__seed/ at the app's own address,
// so it reaches the same database files as the app. The app must not be open meanwhile.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright';
import { build } from 'vite';
import type { SeedSpec } from './page';

const here = fileURLToPath(new URL('.', import.meta.url));
export const seedBase = '/__seed/';

let built: Promise<string> | null = null;

function buildSeedPage(): Promise<string> {
  built ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'tamrix-seed-'));
    await build({
      configFile: false,
      root: here,
      base: seedBase,
      logLevel: 'error',
      worker: { format: 'es' },
      optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
      build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: resolve(here, 'seed.html') } },
    });
    return outDir;
  })();
  return built;
}

/** Answers the page's requests under /__seed/ from the built seed page. */
export async function serveSeedPage(context: BrowserContext): Promise<void> {
  const outDir = await buildSeedPage();
  await context.route(`**${seedBase}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(seedBase.length);
    const file = normalize(join(outDir, path));
    if (!file.startsWith(outDir) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ path: file });
  });
}

/** Leaves the app, seeds its shop and gives what the seeding reported; the caller opens the app again. */
export async function seedShop(page: Page, appUrl: string, spec: SeedSpec): Promise<{ ms: number; ids: string[] }> {
  await page.goto(new URL(`${seedBase}seed.html`, appUrl).href);
  await page.waitForFunction(() => window.seedShop !== undefined);
  return page.evaluate((s) => window.seedShop!(s), spec);
}
