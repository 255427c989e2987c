// Memory of the production build over screen visits: the page heap after a forced collection,
// after one Dashboard → Products → Dashboard round and after ten, in a shop of many products.
// A closed screen that stays referenced shows here as heap that grows with every round. The code
// V8 compiles while the rounds warm it up grows too, and is left out of the target.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright';
import { build, preview } from 'vite';
import { seedShop, serveSeedPage } from '../seed/seedPage';
import { chromiumArgs, chromiumPath } from '../chromium';

const productCount = Number(process.env.MEMORY_PRODUCTS ?? 50_000);
const rounds = 10;
const targetMb = 1;
const pin = '1234';

function line(name: string, figure: string, baseline: string, verdict: string): void {
  console.log(`${name.padEnd(62)} ${figure.padStart(11)}   ${baseline.padEnd(30)}${verdict}`);
}

async function tapButton(page: Page, name: string): Promise<void> {
  // Never so soon after the last tap that the app reads a double tap.
  await page.waitForTimeout(450);
  await page.getByRole('button', { name, exact: true }).click();
}

async function fillField(page: Page, label: string, text: string): Promise<void> {
  await page.locator('ion-input').filter({ has: page.locator('.label-text').getByText(label, { exact: true }) }).locator('input').fill(text);
}

async function setUp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('setup-wizard').waitFor({ timeout: 60_000 });
  await fillField(page, 'Business name', 'Memory Store');
  await tapButton(page, 'Next');
  await page.getByText('What kind of business is it?').waitFor();
  await tapButton(page, 'Next');
  await page.getByText('Owner account').waitFor();
  await fillField(page, 'Your name', 'Owner');
  await fillField(page, 'PIN (4-8 digits)', pin);
  await fillField(page, 'Confirm PIN', pin);
  await tapButton(page, 'Start selling');
  await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const lock = page.getByTestId('pin-lock');
  await lock.waitFor({ timeout: 30_000 });
  await lock.focus();
  for (const d of pin) await page.keyboard.press(d);
  await page.keyboard.press('Enter');
  await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });
}

/** Bytes of the heap's compiled code and its bookkeeping, from a heap snapshot. */
async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i + type] === code) bytes += snapshot.nodes[i + size];
  return bytes;
}

async function productsRound(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Products' }).click();
  await page.locator('[data-testid="product-row"]').first().waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.locator('[data-testid="product-row"]').first().waitFor({ state: 'detached', timeout: 30_000 });
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tamrix-build-'));
  const profile = mkdtempSync(join(tmpdir(), 'tamrix-bench-'));
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const server = await preview({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      headless: true,
      viewport: { width: 360, height: 760 },
      serviceWorkers: 'block',
    });
    try {
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('vite preview gave no address');
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('pageerror', (e) => console.error('bench page:', e.message));
      await serveSeedPage(context);
      await setUp(page, url);
      await seedShop(page, url, { count: productCount });
      await signIn(page, url);
      const cdp = await context.newCDPSession(page);
      /** The heap after a forced collection: all of it, and without the code V8 compiles as functions get hot. */
      const heapMb = async (): Promise<{ all: number; objects: number; nodes: number; listeners: number }> => {
        // A screen just closed may still be finishing its last load.
        await page.waitForTimeout(1500);
        await cdp.send('HeapProfiler.collectGarbage');
        const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
        return {
          all: usage.usedSize / 2 ** 20,
          objects: (usage.usedSize - (await compiledCodeBytes(cdp))) / 2 ** 20,
          nodes: dom.nodes,
          listeners: dom.jsEventListeners,
        };
      };
      await productsRound(page);
      const afterOne = await heapMb();
      for (let i = 1; i < rounds; i++) await productsRound(page);
      const afterTen = await heapMb();
      const grown = (key: keyof typeof afterOne) => afterTen[key] - afterOne[key];
      const mb = (n: number) => `${n >= 0 ? '+' : ''}${n.toFixed(2)} MB`;
      line(
        `page heap, ${rounds} Products round trips vs 1 (${productCount} products)`,
        mb(grown('all')),
        `${afterOne.all.toFixed(1)} MB after one`,
        '',
      );
      line('  without compiled code', mb(grown('objects')), `${afterOne.objects.toFixed(1)} MB after one`, `(target ${targetMb} MB: ${grown('objects') <= targetMb ? 'met' : 'MISSED'})`);
      // A closed screen kept alive keeps its whole tree: hundreds of nodes a round.
      line(
        '  DOM nodes and listeners kept',
        `+${grown('nodes')} / +${grown('listeners')}`,
        `${afterOne.nodes} nodes after one`,
        `(target none: ${grown('nodes') <= 0 ? 'met' : 'MISSED'})`,
      );
    } finally {
      await context.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
