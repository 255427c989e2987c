// The console's online-store screens: the coin discount report over 10,000 coin orders in Node;
// the online stores list of 2,000 storefronts and the usage overview of 2,000 shops drawn in
// headless chromium at 360 px; and the random pick of hot products over 100 published stores of
// 100 items each on the emulator, beside the same store and item reads made directly with the SDK.
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { collection, getDocs, query, where } from 'firebase/firestore';
import { initializeApp as initializeAdmin, deleteApp as deleteAdmin } from 'firebase-admin/app';
import { getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { pickRandomHotProducts } from '../../src/admin/featured';
import { coinReport } from '../../src/admin/shopperCoins';
import { cloudSession } from '../../src/cloud/cloudSession';
import { setCloudDeployment, type CloudDeployment } from '../../src/cloud/deployment';
import { cloudUserOf, createFirebaseCloud } from '../../src/cloud/firebase';
import { installFakePlatform } from '../../src/platform/testing';
// @ts-expect-error plain JavaScript module shared with `npm start`
import * as localCloudModule from '../cloud/localCloud.mjs';
import { runBenchPage } from './browserPage';
import { median, reportFigure, timeRuns, type Figure } from './measure';

/**
 * The module is untyped JavaScript, so this cast is the only check on how it is used here. A null
 * from firestoreEmulatorMissing means the emulator can run, and any string is the reason it can't.
 */
const { firestoreEmulatorMissing, projectId, startLocalCloud } = localCloudModule as {
  firestoreEmulatorMissing(): string | null;
  projectId: string;
  startLocalCloud(options: object): Promise<{ authHost: string; firestoreHost: string; stop(): Promise<void> }>;
};

const statuses = ['new', 'confirmed', 'delivered', 'cancelled'];

/**
 * Builds the orders once, outside the timings, and runs the report and the floor 31 times each
 * over that same array.
 */
function coinFigure(): Figure {
  // Order 7 belongs to s7, "Shop 7", is cancelled, used 8 coins and has a discount of 4. Because
  // 300 divides by both 3 and 4, a shop keeps one status across all its orders, and a shop whose
  // number divides by 3 never carries a name.
  const orders = Array.from({ length: 10_000 }, (_, i) => ({
    id: `o${i}`,
    shopId: `s${i % 300}`,
    ...(i % 3 ? { shopName: `Shop ${i % 300}` } : {}),
    status: statuses[i % 4],
    coinsUsed: 1 + (i % 40),
    coinDiscount: (1 + (i % 40)) * 0.5,
  }));
  // The floor: one pass over the same orders summing their discounts.
  const floor = () => {
    let sum = 0;
    for (const o of orders) sum += o.coinDiscount;
    return sum;
  };
  return {
    label: 'coin report, 10,000 coin orders (baseline: one summing pass)',
    ms: median(timeRunsSync(() => coinReport(orders), 31)),
    baselineMs: median(timeRunsSync(floor, 31)),
    msTarget: 20,
  };
}

/**
 * The first three calls are not timed, so warming up stays out of the samples. The function passed
 * must be synchronous: for one that returns a promise, the clock would stop before its work had
 * finished.
 */
function timeRunsSync(fn: () => unknown, times: number): number[] {
  for (let i = 0; i < 3; i++) fn();
  const out: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    fn();
    out.push(performance.now() - t);
  }
  return out;
}

/**
 * Gives null when the emulator can't run, and run() then leaves the pick out of its verdict.
 */
async function pickFigure(): Promise<Figure | null> {
  const missing = firestoreEmulatorMissing();
  if (missing) {
    console.log(`[emulator] the random pick not measured: ${missing}`);
    return null;
  }
  const cloud = await startLocalCloud({});
  // Set before the admin Firestore is made, because the admin SDK takes the emulator's host from
  // the environment.
  process.env.FIRESTORE_EMULATOR_HOST = cloud.firestoreHost;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = cloud.authHost;
  const admin = initializeAdmin({ projectId }, 'console-stores-bench');
  try {
    const db = adminFirestore(admin);
    const deployment: CloudDeployment = {
      firebase: { apiKey: 'demo-api-key', appId: '1:0:web:bench', authDomain: `${projectId}.firebaseapp.com`, messagingSenderId: '0', projectId, storageBucket: `${projectId}.appspot.com` },
      apiUrl: '',
      passwordMailSender: 'noreply@example.pk',
      authEmulator: `http://${cloud.authHost}`,
      firestoreEmulator: `http://${cloud.firestoreHost}`,
    };
    installFakePlatform();
    setCloudDeployment(deployment);
    const client = createFirebaseCloud(deployment, { name: 'console-stores-bench' });
    const cred = await createUserWithEmailAndPassword(client.auth, 'bench-maker@example.pk', 'secret123');
    // The document is keyed by the new account's uid, so the sign-up must come first. The admin
    // SDK writes it without passing the security rules.
    await db.doc(`admins/${cred.user.uid}`).set({ role: 'super' });
    // One batch for each store, its own document and 100 items, makes 101 writes a commit and
    // 10,100 documents in all.
    for (let s = 0; s < 100; s++) {
      const batch = db.batch();
      batch.set(db.doc(`storefronts/bench${s}`), { name: `Store ${s}`, published: true, adminHidden: false, currency: 'Rs' });
      for (let i = 0; i < 100; i++) batch.set(db.doc(`storefronts/bench${s}/items/i${i}`), { name: `Item ${i}`, price: 100 + i, inStock: true, thumb: '' });
      await batch.commit();
    }
    const session = cloudSession();
    Object.assign(session, { cloud: client, user: cloudUserOf(cred.user), appSettings: {} });

    // The floor: the same reads with the SDK, 8 stores at once.
    const fs = client.firestore;
    // Items are read in groups of eight, each waiting for its slowest read: 100 stores make twelve
    // full groups and one of four.
    const reads = async () => {
      const stores = (await getDocs(query(collection(fs, 'storefronts'), where('published', '==', true)))).docs;
      for (let i = 0; i < stores.length; i += 8) await Promise.all(stores.slice(i, i + 8).map((s) => getDocs(collection(fs, `storefronts/${s.id}/items`))));
      await getDocs(query(collection(fs, 'featured'), where('kind', '==', 'hot')));
    };
    const pick = () => pickRandomHotProducts(session, 8);
    const app: number[] = [];
    const floor: number[] = [];
    // Both paths run once untimed, so neither bears the cost of first connections in its samples.
    await reads();
    await pick();
    // The two are timed in turn, so a slowdown of the emulator during the bench falls on both.
    for (let r = 0; r < 5; r++) {
      floor.push(...(await timeRuns(reads, 1, 0)));
      app.push(...(await timeRuns(pick, 1, 0)));
    }
    await client.close();
    return { label: 'pickRandomHotProducts, 100 stores of 100 items (baseline: the same reads with the SDK)', ms: median(app), baselineMs: median(floor), ratioTarget: 1.5 };
  } finally {
    // The admin app is deleted while the emulator it talks to is still up, also when a step above
    // threw.
    await deleteAdmin(admin);
    await cloud.stop();
  }
}

export async function run(): Promise<void> {
  let met = reportFigure(coinFigure(), 'node');
  const page = await runBenchPage<{ figures: Figure[]; cardsInPage: number; storeRowsInPage: number }>('tools/bench/consoleStores/bench.html', 600_000, { production: true });
  // The call stands left of && so that each figure is printed even after an earlier one missed;
  // the other way round, a false met would skip it.
  for (const f of page.figures) met = reportFigure(f, 'chromium') && met;
  console.log(`    in the page: ${page.storeRowsInPage} of 2000 store rows, at most ${page.cardsInPage} of 2000 shop cards`);
  const pick = await pickFigure();
  if (pick) met = reportFigure(pick, 'emulator') && met;
  if (!met) console.log('    a figure missed its target');
}
