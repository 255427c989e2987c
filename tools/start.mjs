// Starts the local cloud (when Java and the Firestore emulator are found), the stand-in server and
// the app built against them, and prints each address. Without the emulators the app runs with no
// cloud, as a shop without internet.
//
// Ports and folders come from the environment, so a journey can start a second copy beside a
// running one: PORT (the app), TAMRIX_AUTH_PORT, TAMRIX_FIRESTORE_PORT, TAMRIX_STANDIN_PORT,
// TAMRIX_OUT_DIR (the build), TAMRIX_CLOUD_DATA (the local cloud's kept accounts and documents) and
// TAMRIX_FAKE_SHOP_PORT (a web shop to import products from).
// `--fresh-cloud` starts the local cloud empty.
import { spawn, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { firestoreEmulatorMissing, projectId, startLocalCloud } from './cloud/localCloud.mjs';
import { startStandIn } from '../standin/server.mjs';
import { makerAccount, seedMaker } from './cloud/makerSeed.mjs';
import { startFakeShop, wooProduct } from './fakeShop/server.mjs';
import { seedLocalCloud } from '../standin/seed/index.mjs';

const setting = (key, fallback) => {
  const v = process.env[key]?.trim();
  return v ? v : fallback;
};
const port = setting('PORT', '4173');
const authPort = Number(setting('TAMRIX_AUTH_PORT', '9099'));
const firestorePort = Number(setting('TAMRIX_FIRESTORE_PORT', '8085'));
const standInPort = Number(setting('TAMRIX_STANDIN_PORT', '8790'));
const fakeShopPort = Number(setting('TAMRIX_FAKE_SHOP_PORT', '8791'));
const outDir = resolve(setting('TAMRIX_OUT_DIR', 'dist'));
const dataDir = resolve(setting('TAMRIX_CLOUD_DATA', '.local-cloud'));
const fresh = process.argv.includes('--fresh-cloud');
const vite = 'node_modules/vite/bin/vite.js';

const missing = firestoreEmulatorMissing();
let cloud = null;
let standIn = null;
let fakeShop = null;
// A build without a cloud must not pick one up from the caller's environment.
const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
if (missing) {
  console.log(`No local cloud: ${missing}. The app runs without its cloud.`);
} else {
  cloud = await startLocalCloud({ authPort, firestorePort, dataDir, fresh });
  try {
    if (cloud.firestoreHost) await seedMaker({ authHost: cloud.authHost, firestoreHost: cloud.firestoreHost, projectId });
    // The fake web shop is on loopback, which only this stand-in lets the import read.
    standIn = await startStandIn({ port: standInPort, authHost: cloud.authHost, firestoreHost: cloud.firestoreHost, projectId, allowLoopbackSites: true });
    if (process.env.SEED?.trim() !== 'none') await seedLocalCloud({ authHost: cloud.authHost, firestoreHost: cloud.firestoreHost, projectId }, standIn.state);
    fakeShop = await startFakeShop({ port: fakeShopPort, woo: Array.from({ length: 30 }, (_, i) => wooProduct(i + 1)) });
  } catch (e) {
    await standIn?.close();
    await cloud.stop();
    throw e;
  }
  Object.assign(env, {
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_AUTH_EMULATOR: `http://${cloud.authHost}`,
    VITE_FIRESTORE_EMULATOR: `http://${cloud.firestoreHost}`,
    VITE_TAMRIX_API_URL: standIn.address,
    VITE_TAMRIX_WEBSITE_URL: standIn.address,
  });
  console.log(`Auth emulator at http://${cloud.authHost}/`);
  console.log(`Firestore emulator at http://${cloud.firestoreHost}/`);
  console.log(`Stand-in server at ${standIn.address}/`);
  console.log(`The maker signs in as ${makerAccount.email} with the password ${makerAccount.password}`);
  console.log(`A web shop to import from at ${fakeShop.url}/ (verify the site 127.0.0.1 in the console first)`);
  console.log(fresh ? `The local cloud started empty; it is kept in ${dataDir}` : `The local cloud is kept in ${dataDir} (--fresh-cloud starts it empty)`);
}

let stopping = null;
function stopCloud() {
  stopping ??= (async () => {
    await fakeShop?.close();
    await standIn?.close();
    await cloud?.stop();
  })();
  return stopping;
}

const build = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit', env });
if (build.status !== 0) {
  await stopCloud();
  process.exit(build.status ?? 1);
}

// Another preview of this checkout (a journey's, say) must not stop this one.
const preview = spawn(process.execPath, [vite, 'preview', '--outDir', outDir, '--port', port, '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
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
