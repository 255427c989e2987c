// The local cloud of dev and tests: the Auth emulator (firebase-tools, Node) and the Firestore
// emulator this machine image ships (a Java program), each in its own process group on loopback.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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

function stopGroup(child) {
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
    }, 5000).unref();
  });
}

/**
 * Starts the emulators; `firestore: false` (or a missing emulator) starts Auth only.
 * Gives their addresses and a stop that ends both process groups.
 */
export async function startLocalCloud({ authPort, firestorePort, firestore = true, log = false } = {}) {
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
  const stop = async () => {
    await Promise.all(children.map(stopGroup));
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const env = { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1' };
    const auth = startGroup(process.execPath, [join(root, 'node_modules/firebase-tools/lib/bin/firebase.js'), 'emulators:start', '--only', 'auth', '--project', projectId], { cwd: work, env }, log);
    children.push(auth);
    let firestoreHost = null;
    if (firestore && firestoreEmulatorMissing() === null) {
      firestorePort ??= await freePort();
      const script = firestoreScripts.find((s) => existsSync(s));
      const fs = startGroup(script, ['--host', '127.0.0.1', '--port', String(firestorePort), '--rules', rulesFile, '--project_id', projectId, '--single_project_mode', 'true'], { cwd: work, env }, log);
      children.push(fs);
      firestoreHost = `127.0.0.1:${firestorePort}`;
      await waitForHttp(`http://${firestoreHost}/`, fs, 'The Firestore emulator');
    }
    await waitForHttp(`http://127.0.0.1:${authPort}/`, auth, 'The Auth emulator');
    return { projectId, authHost: `127.0.0.1:${authPort}`, firestoreHost, stop };
  } catch (e) {
    const output = children.map((c) => c.output()).join('\n');
    await stop();
    throw new Error(`${e.message}\n${output}`);
  }
}
