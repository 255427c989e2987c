// First load of the production build, made here twice: without a cloud, and against the local
// cloud that `npm start` runs (started here on free ports). For each build: the compressed size of
// every script the browser fetched before the first screen (the set-up wizard, or the welcome
// page of a cloud build), the time to that screen on slow-phone profiles (CPU slowed and the
// network shaped through the DevTools protocol), and the time of a second visit, which the
// service worker serves, as every start after the first is.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { build, preview } from 'vite';
// @ts-expect-error plain JavaScript module shared with `npm start`
import * as standInModule from '../../standin/server.mjs';
import { chromiumArgs, chromiumPath } from '../chromium';
// @ts-expect-error plain JavaScript module shared with `npm start`
import * as localCloudModule from '../cloud/localCloud.mjs';
import { median } from './measure';

const { firestoreEmulatorMissing, projectId, startLocalCloud } = localCloudModule as {
  firestoreEmulatorMissing(): string | null;
  projectId: string;
  startLocalCloud(options: object): Promise<{ authHost: string; firestoreHost: string; stop(): Promise<void> }>;
};
const { startStandIn } = standInModule as {
  startStandIn(options: { port: number; authHost: string; projectId: string }): Promise<{ address: string; close(): Promise<void> }>;
};

interface PhoneProfile {
  name: string;
  cpuSlowdown: number;
  downloadMbit: number;
  latencyMs: number;
  /** Targets of the first and the second visit, by build. */
  targets?: { offline: { first: number; second: number }; cloud: { first: number; second: number } };
}

const profiles: PhoneProfile[] = [
  {
    name: 'slow phone (4x CPU, 4 Mbit/s, 100 ms)',
    cpuSlowdown: 4,
    downloadMbit: 4,
    latencyMs: 100,
    targets: { offline: { first: 3500, second: 1200 }, cloud: { first: 4500, second: 1200 } },
  },
  { name: 'very slow phone (6x CPU, 1.6 Mbit/s, 150 ms)', cpuSlowdown: 6, downloadMbit: 1.6, latencyMs: 150 },
];
const runsPerProfile = Number(process.env.FIRST_LOAD_RUNS ?? 5);

type BuildKind = 'offline' | 'cloud';
const firstScreenName: Record<BuildKind, string> = { offline: 'the wizard', cloud: 'the welcome page' };

const gzipKb = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length / 1024;

function line(name: string, figure: string, baseline: string, verdict: string): void {
  console.log(`${name.padEnd(66)} ${figure.padStart(11)}   ${baseline.padEnd(34)}${verdict}`);
}

const verdict = (value: number, target: number | undefined, unit: string) =>
  target === undefined ? '' : `(target under ${target} ${unit}: ${value < target ? 'met' : 'MISSED'})`;

/**
 * Runs `work` with the build's environment only: every `VITE_` variable of this process removed,
 * a production `NODE_ENV` (a dev server started earlier in this process leaves "development",
 * which turns a build into a development one with the local cloud), then `vars`. The process's
 * environment is put back afterwards.
 */
async function withBuildEnv<T>(vars: Record<string, string>, work: () => Promise<T>): Promise<T> {
  const saved = { ...process.env };
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key];
  Object.assign(process.env, { NODE_ENV: 'production' }, vars);
  try {
    return await work();
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

/** The gzip size of every script in the build, by URL path. */
function scriptSizes(outDir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  const visit = (dir: string, path: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) visit(full, `${path}${name}/`);
      else if (/\.m?js$/.test(name)) sizes.set(`${path}${name}`, gzipKb(readFileSync(full)));
    }
  };
  visit(outDir, '/');
  return sizes;
}

interface Visit {
  /** From the start of navigation to the first screen, drawn and uncovered. */
  screenMs: number;
  /** When the app drew it, perhaps still under the brand splash. */
  drawnMs: number;
  paintMs: number;
  /** URL paths of the scripts requested before the first screen. */
  scripts: string[];
  /** Whether the service worker served the page. */
  fromWorker: boolean;
}

async function shapeNetwork(cdp: CDPSession, p: PhoneProfile | null): Promise<void> {
  const bytesPerSecond = p ? (p.downloadMbit * 1_000_000) / 8 : -1;
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: p?.latencyMs ?? 0, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond });
}

/** Opens the app and waits for its first screen; the scripts count from the browser's own requests. */
async function visit(context: BrowserContext, page: Page, url: string): Promise<Visit> {
  const requested: { path: string; at: number }[] = [];
  const onRequest = (r: import('playwright').Request) => {
    // The service worker's precaching runs beside the page; it is not what the page waits for.
    if (r.serviceWorker() !== null) return;
    const path = new URL(r.url()).pathname;
    if (/\.m?js$/.test(path)) requested.push({ path, at: Date.now() });
  };
  context.on('request', onRequest);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // Two moments, both on the page's own clock (zero is the start of navigation), checked every
    // frame: the app has drawn its first screen (laid out, perhaps still under the brand splash),
    // and the user can see and tap it (nothing over it: the start-up picture and the splash are
    // gone). The splash keeps its fixed length, so the second is never less than that length.
    const seen = await page.waitForFunction(
      () => {
        const w = window as unknown as { screenDrawnMs?: number };
        const screen = document.querySelector('[data-testid="setup-wizard"], [data-testid="welcome"]');
        if (!screen) return false;
        const box = screen.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        w.screenDrawnMs ??= performance.now();
        if (document.querySelector('[data-testid="brand-splash"], [data-testid="boot-mark"]')) return false;
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 200));
        return top !== null && screen.contains(top) ? performance.now() : false;
      },
      null,
      { polling: 'raf', timeout: 120_000 },
    );
    const screenMs = (await seen.jsonValue()) as number;
    const { origin, drawnMs, paintMs, fromWorker } = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      fromWorker: navigator.serviceWorker.controller !== null,
      drawnMs: (window as unknown as { screenDrawnMs: number }).screenDrawnMs,
      paintMs: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    }));
    const shownAt = origin + screenMs;
    const scripts = [...new Set(requested.filter((r) => r.at <= shownAt).map((r) => r.path))];
    return { screenMs, drawnMs, paintMs, scripts, fromWorker };
  } finally {
    context.off('request', onRequest);
  }
}

/** A first visit on a fresh phone, then, once the service worker holds the app, a second one. */
async function firstAndSecondVisit(url: string, p: PhoneProfile): Promise<{ first: Visit; second: Visit }> {
  const profileDir = mkdtempSync(join(tmpdir(), 'tamrix-bench-'));
  const context = await chromium.launchPersistentContext(profileDir, { executablePath: chromiumPath(), args: chromiumArgs, headless: true, viewport: { width: 360, height: 760 } });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpuSlowdown });
    await shapeNetwork(cdp, p);
    const first = await visit(context, page, url);
    // The worker's precaching is not timed: it finishes at full speed before the second visit.
    await shapeNetwork(cdp, null);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await shapeNetwork(cdp, p);
    const second = await visit(context, page, url);
    if (!second.fromWorker) throw new Error('the second visit was not served by the service worker');
    return { first, second };
  } finally {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

async function measureBuild(kind: BuildKind, vars: Record<string, string>): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tamrix-build-'));
  try {
    await withBuildEnv(vars, () => build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } }));
    const sizes = scriptSizes(outDir);
    const allKb = [...sizes.values()].reduce((a, b) => a + b, 0);
    const server = await withBuildEnv(vars, () => preview({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } }));
    try {
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('vite preview gave no address');
      const screen = firstScreenName[kind];
      let sizeShown = false;
      // FIRST_LOAD_PROFILE=slow (or "very slow") runs that profile alone.
      for (const p of profiles.filter((p) => !process.env.FIRST_LOAD_PROFILE || p.name.startsWith(process.env.FIRST_LOAD_PROFILE + ' '))) {
        const runs = [];
        for (let i = 0; i < runsPerProfile; i++) runs.push(await firstAndSecondVisit(url, p));
        if (!sizeShown) {
          sizeShown = true;
          const fetched = runs[0].first.scripts;
          const kb = fetched.reduce((sum, path) => sum + (sizes.get(path) ?? 0), 0);
          line(`[${kind}] scripts fetched before ${screen}, gzip`, `${kb.toFixed(1)} KB`, `${fetched.length} scripts; all ${allKb.toFixed(1)} KB`, '');
        }
        const firstMs = median(runs.map((r) => r.first.screenMs));
        // The brand splash runs for a fixed time at every start, so a second visit is held to the
        // moment the app drew its screen under it; the moment it is uncovered stands beside.
        const secondMs = median(runs.map((r) => r.second.drawnMs));
        const targets = p.targets?.[kind];
        line(`[${kind}] first visit to ${screen}, ${p.name}`, `${firstMs.toFixed(0)} ms`, `runs ${runs.map((r) => r.first.screenMs.toFixed(0)).join(' ')}`, verdict(firstMs, targets?.first, 'ms'));
        line(`[${kind}]   app drew it (under the splash)`, `${median(runs.map((r) => r.first.drawnMs)).toFixed(0)} ms`, `first paint ${median(runs.map((r) => r.first.paintMs)).toFixed(0)} ms`, '');
        line(`[${kind}] second visit (service worker), app drew ${screen}`, `${secondMs.toFixed(0)} ms`, `runs ${runs.map((r) => r.second.drawnMs.toFixed(0)).join(' ')}`, verdict(secondMs, targets?.second, 'ms'));
        line(`[${kind}]   uncovered (the splash gone)`, `${median(runs.map((r) => r.second.screenMs)).toFixed(0)} ms`, `runs ${runs.map((r) => r.second.screenMs.toFixed(0)).join(' ')}`, '');
      }
    } finally {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  await measureBuild('offline', {});
  const missing = firestoreEmulatorMissing();
  if (missing) {
    console.log(`[cloud] not measured: ${missing}`);
    return;
  }
  // The local cloud as `npm start` runs it, on ports of its own.
  const cloud = await startLocalCloud({});
  try {
    const standIn = await startStandIn({ port: 0, authHost: cloud.authHost, projectId });
    try {
      await measureBuild('cloud', {
        VITE_FIREBASE_PROJECT_ID: projectId,
        VITE_FIREBASE_AUTH_EMULATOR: `http://${cloud.authHost}`,
        VITE_FIRESTORE_EMULATOR: `http://${cloud.firestoreHost}`,
        VITE_TAMRIX_API_URL: standIn.address,
      });
    } finally {
      await standIn.close();
    }
  } finally {
    await cloud.stop();
  }
}
