// Serves the built app with `vite preview` and drives Debian's chromium; a page fails its test on
// any console error, any content security policy violation or any request that leaves this machine.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumArgs, chromiumPath } from '../../tools/chromium';

const localHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

export interface PreviewServer {
  url: string;
  stop(): Promise<void>;
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      /* not up yet */
    }
    if (Date.now() > end) throw new Error(`${url} did not answer`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || !child.pid) return resolve();
    child.once('exit', () => resolve());
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  });
}

/** A loopback port nobody listens on now, so journey files running side by side never share one. */
export function freePreviewPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Serves the run's build without a cloud (`tests/e2e/offlineBuild.ts`), never whatever `dist/` holds. */
/** `outDir`: another build to serve than the run's offline one (a cloud build of a journey's own). */
/** `port`: a given one where a later server must answer at the same address. */
export async function startPreview(port?: number, outDir: string = inject('offlineBuild')): Promise<PreviewServer> {
  port ??= await freePreviewPort();
  if (!(await portIsFree(port))) throw new Error(`Port ${port} is taken`);
  const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitFor(url, 20_000);
  } catch (e) {
    await stopProcess(child);
    throw new Error(`vite preview did not start: ${output}`, { cause: e });
  }
  return { url, stop: () => stopProcess(child) };
}

export interface Browser {
  context: BrowserContext;
  newPage(): Promise<Page>;
  /** Problems seen so far: console errors (policy violations among them), page errors and requests to other hosts. */
  problems: string[];
  close(): Promise<void>;
}

export interface BrowserOptions {
  viewport?: { width: number; height: number };
  /** Without the offline worker, which would answer every address of the app with the app itself. */
  blockServiceWorkers?: boolean;
  /** More chromium flags, such as a fake camera. */
  args?: readonly string[];
  /** A console error the page is expected to log, by its text and the address it names. */
  expectedConsoleError?: (text: string, url: string) => boolean;
}

/** A persistent profile, so a reload keeps OPFS and localStorage as a phone would. */
export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'tamrix-e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...(options.args ?? [])],
    headless: true,
    viewport: options.viewport ?? { width: 390, height: 844 },
    serviceWorkers: options.blockServiceWorkers ? 'block' : 'allow',
  });
  const problems: string[] = [];
  const watch = (page: Page) => {
    page.on('console', (m) => {
      if (m.type() === 'error' && !options.expectedConsoleError?.(m.text(), m.location().url)) problems.push(`console: ${m.text()}`);
    });
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  };
  // Counted with the console errors, so a journey fails on anything the policy blocks.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`content security policy: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'}`);
    });
  });
  context.on('page', watch);
  context.pages().forEach(watch);
  await context.route('**/*', (route) => {
    const u = new URL(route.request().url());
    if (u.protocol === 'data:' || u.protocol === 'blob:' || localHosts.has(u.hostname)) return route.continue();
    problems.push(`request to another host: ${u.href}`);
    return route.abort();
  });
  return {
    context,
    problems,
    newPage: () => context.newPage(),
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export interface Journey {
  readonly server: PreviewServer;
  readonly browser: Browser;
  readonly page: Page;
}

/** One preview server, one phone and one page for the journeys of a file, stopped after them. */
export function journey(options: BrowserOptions | (() => BrowserOptions) = {}): Journey {
  const state = {} as { server: PreviewServer; browser: Browser; page: Page };
  beforeAll(async () => {
    state.server = await startPreview();
    state.browser = await launchBrowser(typeof options === 'function' ? options() : options);
    state.page = await state.browser.newPage();
  });
  afterAll(async () => {
    await state.browser?.close();
    await state.server?.stop();
  });
  return state;
}
