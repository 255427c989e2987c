// Starts the local cloud (when Java and the Firestore emulator are found), the stand-in server and
// the app built against them, and prints each address. Without the emulators the app runs with no
// cloud, as a shop without internet.
import { spawn, spawnSync } from 'node:child_process';
import { firestoreEmulatorMissing, projectId, startLocalCloud } from './cloud/localCloud.mjs';
import { startStandIn } from '../standin/server.mjs';

const port = process.env.PORT ?? '4173';
const vite = 'node_modules/vite/bin/vite.js';
const authPort = 9099;
const firestorePort = 8085;
const standInPort = 8790;

const missing = firestoreEmulatorMissing();
let cloud = null;
let standIn = null;
const env = { ...process.env };
if (missing) {
  console.log(`No local cloud: ${missing}. The app runs without its cloud.`);
} else {
  cloud = await startLocalCloud({ authPort, firestorePort });
  standIn = await startStandIn({ port: standInPort, authHost: cloud.authHost, projectId });
  Object.assign(env, {
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_AUTH_EMULATOR: `http://${cloud.authHost}`,
    VITE_FIRESTORE_EMULATOR: `http://${cloud.firestoreHost}`,
    VITE_TAMRIX_API_URL: standIn.address,
  });
  console.log(`Auth emulator at http://${cloud.authHost}/`);
  console.log(`Firestore emulator at http://${cloud.firestoreHost}/`);
  console.log(`Stand-in server at ${standIn.address}/`);
}

async function stopCloud() {
  await standIn?.close();
  await cloud?.stop();
}

const build = spawnSync(process.execPath, [vite, 'build'], { stdio: 'inherit', env });
if (build.status !== 0) {
  await stopCloud();
  process.exit(build.status ?? 1);
}

const preview = spawn(process.execPath, [vite, 'preview', '--port', port, '--strictPort', '--host', '127.0.0.1'], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env,
});
let announced = false;
preview.stdout.on('data', (d) => {
  process.stdout.write(d);
  if (!announced && String(d).includes(`:${port}`)) {
    announced = true;
    console.log(`\nTamrix is at http://127.0.0.1:${port}/ (Ctrl+C stops it)\n`);
  }
});
preview.on('exit', async (code) => {
  await stopCloud();
  process.exit(code ?? 0);
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => preview.kill(sig));
