// The local cloud of dev and tests: the Auth emulator (firebase-tools, Node) and the Firestore
// emulator this machine image ships (a Java program), each in its own process group on loopback.
// Tests keep it in memory; `npm start` keeps its accounts and documents in a folder between runs.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const projectId = 'demo-tamrix';
export const rulesFile = join(root, 'firestore.rules');

const firestoreScripts = [
  process.env.FIRESTORE_EMULATOR_SCRIPT,
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
  '/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
].filter(Boolean);

/** Why the Firestore emulator cannot run here, or null when it can. */
export function firestoreEmulatorMissing() {
  const script = firestoreScripts.find((s) => existsSync(s));
  if (!script) return 'the Cloud Firestore emulator (google-cloud-cli-firestore-emulator) is not installed';
  const java = spawnSync(process.env.JAVA ?? 'java', ['-version'], { stdio: 'ignore' });
  if (java.status !== 0) return 'Java is not installed';
  return null;
}

export function freePort() {
  return new Promise((res, rej) => {
    const server = createServer();
    server.unref();
    server.on('error', rej);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => res(port));
    });
  });
}

async function waitForHttp(url, child, name, timeoutMs = 120_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`${name} stopped at start (exit ${child.exitCode})`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw new Error(`${name} did not answer at ${url}`);
}

function startGroup(command, args, options, log) {
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const lines = [];
  const keep = (d) => {
    lines.push(String(d));
    if (lines.length > 50) lines.shift();
    if (log) process.stdout.write(d);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.output = () => lines.join('');
  return child;
}

function stopGroup(child, graceMs = 5000) {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((res) => {
    child.once('exit', () => res());
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      res();
    }
    setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, graceMs).unref();
  });
}

/** The Firestore export kept in `folder`, as the file the emulator imports, or null. */
function keptFirestoreExport(folder) {
  if (!existsSync(folder)) return null;
  const file = readdirSync(folder, { recursive: true }).find((f) => String(f).endsWith('.overall_export_metadata'));
  return file ? join(folder, String(file)) : null;
}

/**
 * Writes the Firestore emulator's documents into `folder`. The emulator's own export on exit
 * writes nothing when it is stopped by a signal, so the export is asked for over HTTP first; the
 * kept copy is replaced only once the new one is complete.
 */
async function exportFirestore(host, folder) {
  const next = `${folder}.next`;
  rmSync(next, { recursive: true, force: true });
  mkdirSync(next, { recursive: true });
  const res = await fetch(`http://${host}/emulator/v1/projects/${projectId}:export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ database: `projects/${projectId}/databases/(default)`, export_directory: next }),
  });
  if (!res.ok) throw new Error(`the Firestore emulator did not export its documents: ${await res.text()}`);
  rmSync(folder, { recursive: true, force: true });
  renameSync(next, folder);
}

/**
 * Starts the emulators; `firestore: false` (or a missing emulator) starts Auth only.
 * `dataDir`: accounts and documents are read from it at start (unless `fresh`) and written back at
 * stop; without it the cloud lives in memory only.
 * Gives their addresses and a stop that ends both process groups.
 */
export async function startLocalCloud({ authPort, firestorePort, firestore = true, log = false, dataDir = null, fresh = false } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'tamrix-cloud-'));
  authPort ??= await freePort();
  const hubPort = await freePort();
  const loggingPort = await freePort();
  writeFileSync(
    join(work, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const children = [];
  const authData = dataDir && join(dataDir, 'auth');
  const firestoreData = dataDir && join(dataDir, 'firestore');
  let firestoreHost = null;
  let stopped = null;
  const stop = () => {
    stopped ??= (async () => {
      let failure = null;
      if (firestoreData && firestoreHost) {
        try {
          await exportFirestore(firestoreHost, firestoreData);
        } catch (e) {
          failure = e;
        }
      }
      // The Auth emulator writes its accounts as it exits, which takes a moment.
      await Promise.all(children.map((c) => stopGroup(c, dataDir ? 20_000 : 5000)));
      rmSync(work, { recursive: true, force: true });
      if (failure) throw failure;
    })();
    return stopped;
  };
  try {
    const env = { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1' };
    const authArgs = ['emulators:start', '--only', 'auth', '--project', projectId];
    if (authData) {
      mkdirSync(dataDir, { recursive: true });
      if (fresh) rmSync(authData, { recursive: true, force: true });
      if (existsSync(join(authData, 'firebase-export-metadata.json'))) authArgs.push('--import', authData);
      authArgs.push('--export-on-exit', authData);
    }
    const auth = startGroup(process.execPath, [join(root, 'node_modules/firebase-tools/lib/bin/firebase.js'), ...authArgs], { cwd: work, env }, log);
    children.push(auth);
    if (firestore && firestoreEmulatorMissing() === null) {
      firestorePort ??= await freePort();
      const script = firestoreScripts.find((s) => existsSync(s));
      const fsArgs = ['--host', '127.0.0.1', '--port', String(firestorePort), '--rules', rulesFile, '--project_id', projectId, '--single_project_mode', 'true'];
      if (firestoreData && fresh) rmSync(firestoreData, { recursive: true, force: true });
      const kept = firestoreData && keptFirestoreExport(firestoreData);
      if (kept) fsArgs.push('--import-data', kept);
      const fs = startGroup(script, fsArgs, { cwd: work, env }, log);
      children.push(fs);
      await waitForHttp(`http://127.0.0.1:${firestorePort}/`, fs, 'The Firestore emulator');
      firestoreHost = `127.0.0.1:${firestorePort}`;
    }
    await waitForHttp(`http://127.0.0.1:${authPort}/`, auth, 'The Auth emulator');
    return { projectId, authHost: `127.0.0.1:${authPort}`, firestoreHost, stop };
  } catch (e) {
    const output = children.map((c) => c.output()).join('\n');
    await stop();
    throw new Error(`${e.message}\n${output}`);
  }
}
