// Starts the app as `npm start` does, once for each cloud project's journeys: `tools/start.mjs` with the local
// cloud, the stand-in and the preview on free loopback ports, its build and its kept cloud in a
// temporary folder (never the one `npm start` keeps). Where `npm start` itself would run without
// a cloud, one line says why and the cloud journeys skip.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { cleanBuildEnv } from '../offlineBuild';
// @ts-expect-error plain JavaScript module shared with `npm start`
import { firestoreEmulatorMissing, freePort, projectId } from '../../../tools/cloud/localCloud.mjs';

export interface CloudApp {
  url: string;
  authHost: string;
  firestoreHost: string;
  standInUrl: string;
  /** The web shop `npm start` offers to import from. */
  fakeShopUrl: string;
  projectId: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    cloudApp: CloudApp | null;
  }
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function waitForApp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const end = Date.now() + 240_000;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`tools/start.mjs stopped (exit ${child.exitCode}):\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`tools/start.mjs did not serve ${url}:\n${output()}`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const missing = firestoreEmulatorMissing() as string | null;
  if (missing !== null) {
    // Both cloud projects come here; the run says it once.
    const said = globalThis as { tamrixCloudSkipSaid?: boolean };
    if (!said.tamrixCloudSkipSaid) console.log(`Skipping the cloud journeys: ${missing}, so npm start runs without a cloud.`);
    said.tamrixCloudSkipSaid = true;
    project.provide('cloudApp', null);
    return async () => {};
  }
  const folder = mkdtempSync(join(tmpdir(), 'tamrix-e2e-cloud-'));
  const ports = { app: await freePort(), auth: await freePort(), firestore: await freePort(), standIn: await freePort(), fakeShop: await freePort() };
  const child = spawn(process.execPath, ['tools/start.mjs', '--fresh-cloud'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...cleanBuildEnv(),
      PORT: String(ports.app),
      TAMRIX_AUTH_PORT: String(ports.auth),
      TAMRIX_FIRESTORE_PORT: String(ports.firestore),
      TAMRIX_STANDIN_PORT: String(ports.standIn),
      TAMRIX_FAKE_SHOP_PORT: String(ports.fakeShop),
      TAMRIX_OUT_DIR: join(folder, 'build'),
      TAMRIX_CLOUD_DATA: join(folder, 'cloud'),
    },
  });
  let output = '';
  child.stdout?.on('data', (d) => (output = (output + d).slice(-20_000)));
  child.stderr?.on('data', (d) => (output = (output + d).slice(-20_000)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${ports.app}/`;

  const stop = async () => {
    // As Ctrl+C does: the signal goes to start.mjs and its preview, and start.mjs stops the cloud.
    if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGINT');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 60_000).unref())]);
    const left: string[] = [];
    if (child.pid && groupAlive(child.pid)) left.push('tools/start.mjs or its preview');
    for (const [name, port] of Object.entries(ports)) if (!(await portIsFree(port))) left.push(`the ${name} server on port ${port}`);
    if (left.length > 0 && child.pid) process.kill(-child.pid, 'SIGKILL');
    rmSync(folder, { recursive: true, force: true });
    if (left.length > 0) throw new Error(`Still running after the cloud journeys stopped: ${left.join(', ')}`);
  };

  try {
    await waitForApp(url, child, () => output);
  } catch (e) {
    await stop().catch(() => {});
    throw e;
  }
  project.provide('cloudApp', {
    url,
    authHost: `127.0.0.1:${ports.auth}`,
    firestoreHost: `127.0.0.1:${ports.firestore}`,
    standInUrl: `http://127.0.0.1:${ports.standIn}`,
    fakeShopUrl: `http://127.0.0.1:${ports.fakeShop}`,
    projectId: projectId as string,
  });
  return stop;
}
