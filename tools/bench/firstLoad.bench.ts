// First load of the production build: the entry chunk's compressed size, and the time from
// navigation to the set-up wizard in headless chromium on slow-phone profiles (CPU slowed and
// the network shaped through the DevTools protocol), served by `vite preview` from a fresh build.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium';
import { median } from './measure';

interface PhoneProfile {
  name: string;
  cpuSlowdown: number;
  downloadMbit: number;
  latencyMs: number;
  targetMs?: number;
}

const profiles: PhoneProfile[] = [
  { name: 'slow phone (4x CPU, 4 Mbit/s, 100 ms)', cpuSlowdown: 4, downloadMbit: 4, latencyMs: 100, targetMs: 2500 },
  { name: 'very slow phone (6x CPU, 1.6 Mbit/s, 150 ms)', cpuSlowdown: 6, downloadMbit: 1.6, latencyMs: 150 },
];
const runsPerProfile = Number(process.env.FIRST_LOAD_RUNS ?? 5);
const entryTargetKb = 250;

const gzipKb = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length / 1024;

function line(name: string, figure: string, baseline: string, verdict: string): void {
  console.log(`${name.padEnd(62)} ${figure.padStart(11)}   ${baseline.padEnd(30)}${verdict}`);
}

const verdict = (value: number, target: number | undefined, unit: string) =>
  target === undefined ? '' : `(target ${target} ${unit}: ${value <= target ? 'met' : 'MISSED'})`;

/**
 * The scripts the first screen waits for: the entry named by the built index.html and the chunks
 * its dynamic import of the app pulls in (the entry's dependency list), against every script of the build.
 */
function sizes(outDir: string): { entryKb: number; allJsKb: number; entry: string } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('no entry script in the built index.html');
  const entrySource = readFileSync(join(outDir, src), 'utf8');
  const deps = /m\.f=\[([^\]]*)\]/.exec(entrySource)?.[1] ?? '';
  const startup = [src, ...[...deps.matchAll(/"([^"]+\.js)"/g)].map((m) => m[1])];
  const assets = join(outDir, 'assets');
  let allJsKb = 0;
  for (const f of readdirSync(assets)) if (f.endsWith('.js') && statSync(join(assets, f)).isFile()) allJsKb += gzipKb(readFileSync(join(assets, f)));
  const entryKb = startup.reduce((sum, file) => sum + gzipKb(readFileSync(join(outDir, file))), 0);
  return { entry: src, entryKb, allJsKb };
}

/** Milliseconds from the start of navigation to the wizard (drawn, and uncovered), and to the page's first paint. */
async function timeToWizard(url: string, p: PhoneProfile): Promise<{ wizardMs: number; drawnMs: number; paintMs: number }> {
  const profileDir = mkdtempSync(join(tmpdir(), 'tamrix-bench-'));
  const context = await chromium.launchPersistentContext(profileDir, { executablePath: chromiumPath(), args: chromiumArgs, headless: true, viewport: { width: 360, height: 760 } });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpuSlowdown });
    const bytesPerSecond = (p.downloadMbit * 1_000_000) / 8;
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: p.latencyMs, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond });
    await page.goto(url, { waitUntil: 'commit' });
    // Two moments, both on the page's own clock (zero is the start of navigation), checked every
    // frame: the app has drawn the wizard (laid out, perhaps still under the brand splash), and
    // the user can see and tap it (nothing over it: the start-up picture and the splash are gone).
    // The splash keeps its fixed length, so the second is never less than that length.
    const seen = await page.waitForFunction(
      () => {
        const w = window as unknown as { wizardDrawnMs?: number };
        const wizard = document.querySelector('[data-testid="setup-wizard"]');
        if (!wizard) return false;
        const box = wizard.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        w.wizardDrawnMs ??= performance.now();
        if (document.querySelector('[data-testid="brand-splash"], [data-testid="boot-mark"]')) return false;
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 200));
        return top !== null && wizard.contains(top) ? performance.now() : false;
      },
      null,
      { polling: 'raf', timeout: 120_000 },
    );
    return {
      wizardMs: (await seen.jsonValue()) as number,
      drawnMs: await page.evaluate(() => (window as unknown as { wizardDrawnMs: number }).wizardDrawnMs),
      paintMs: await page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN),
    };
  } finally {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tamrix-build-'));
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const s = sizes(outDir);
    line('start-up scripts (entry and app chunk), gzip', `${s.entryKb.toFixed(1)} KB`, `all scripts ${s.allJsKb.toFixed(1)} KB`, verdict(s.entryKb, entryTargetKb, 'KB'));
    const server = await preview({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
    try {
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('vite preview gave no address');
      // FIRST_LOAD_PROFILE=slow (or "very slow") runs that profile alone.
      for (const p of profiles.filter((p) => !process.env.FIRST_LOAD_PROFILE || p.name.startsWith(process.env.FIRST_LOAD_PROFILE + ' '))) {
        const runs = [];
        for (let i = 0; i < runsPerProfile; i++) runs.push(await timeToWizard(url, p));
        const wizardMs = median(runs.map((r) => r.wizardMs));
        const drawnMs = median(runs.map((r) => r.drawnMs));
        const paintMs = median(runs.map((r) => r.paintMs));
        line(`to the wizard, ${p.name}`, `${wizardMs.toFixed(0)} ms`, `first paint ${paintMs.toFixed(0)} ms`, verdict(wizardMs, p.targetMs, 'ms'));
        line(`  app drew it (under the splash)`, `${drawnMs.toFixed(0)} ms`, `runs ${runs.map((r) => r.wizardMs.toFixed(0)).join(' ')}`, '');
      }
    } finally {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
