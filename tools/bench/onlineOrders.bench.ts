// Online orders against the local cloud and the stand-in (started here on free ports): an order
// written by the stand-in's checkout to the banner on the shop's page in chromium, median of 10,
// against the same order reaching a plain listener on that page; the orders screen of a shop with
// 2,000 orders to its first cards, against the query's first snapshot; and one order confirmed
// into a sale and delivered in Node, against the two status writes alone.
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { deleteApp as deleteAdmin, initializeApp as initializeAdmin } from 'firebase-admin/app';
import { getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { cloudSession } from '../../src/cloud/cloudSession';
import { setCloudDeployment, type CloudDeployment } from '../../src/cloud/deployment';
import { cloudUserOf, createFirebaseCloud } from '../../src/cloud/firebase';
import { insertRow } from '../../src/data/rows';
import { openTestDatabase } from '../../src/data/testDatabase';
import { fetchHttp } from '../../src/platform/http/fetchHttp';
import { installPlatform } from '../../src/platform/platform';
import type { Acting } from '../../src/pos/acting';
import { confirmOnlineOrder, deliverOnlineOrder, setOnlineOrderStatus } from '../../src/store/onlineOrders';
// @ts-expect-error plain JavaScript module shared with `npm start`
import * as standInModule from '../../standin/server.mjs';
// @ts-expect-error plain JavaScript module shared with `npm start`
import * as localCloudModule from '../cloud/localCloud.mjs';
import { runBenchPage } from './browserPage';
import { median, reportFigure } from './measure';
import type { OrdersPageFigures } from './onlineOrders/page';

/**
 * The module is plain JavaScript imported past the type checker, so this cast is the only
 * statement of its shape. Nothing checks it at run time: a changed export there must be changed
 * here by hand.
 */
const { firestoreEmulatorMissing, projectId, startLocalCloud } = localCloudModule as {
  firestoreEmulatorMissing(): string | null;
  projectId: string;
  startLocalCloud(options?: object): Promise<{ authHost: string; firestoreHost: string; stop(): Promise<void> }>;
};
const { startStandIn } = standInModule as {
  startStandIn(options: { port: number; authHost: string; firestoreHost: string; projectId: string }): Promise<{ address: string; close(): Promise<void> }>;
};

/**
 * Written 500 to a batch, so 2000 takes four commits.
 */
const manyOrders = 2000;
const lifeCycleRuns = 5;
const email = 'bench-orders@example.pk';

/**
 * Servers start first, then the shop and its old orders are written, then the page is measured,
 * then Node. The page and Node parts share one cloud, one owner and the shop `bench`, so the
 * owner's uid must be on every order.
 */
export async function run(): Promise<void> {
  const missing = firestoreEmulatorMissing();
  // A string is the reason the emulator can't run, null means it can. Returning here comes before
  // anything is started, so there is nothing to stop.
  if (missing) {
    console.log(`[onlineOrders] not measured: ${missing}`);
    return;
  }
  const cloud = await startLocalCloud();
  const standIn = await startStandIn({ port: 0, authHost: cloud.authHost, firestoreHost: cloud.firestoreHost, projectId });
  const admin = initializeAdmin({ projectId }, 'online-orders-bench');
  const db = adminFirestore(admin);
  try {
    const deployment: CloudDeployment = {
      firebase: { apiKey: 'demo-api-key', appId: '1:0:web:bench', authDomain: `${projectId}.firebaseapp.com`, messagingSenderId: '0', projectId, storageBucket: '' },
      apiUrl: standIn.address,
      passwordMailSender: '',
      authEmulator: `http://${cloud.authHost}`,
      firestoreEmulator: `http://${cloud.firestoreHost}`,
    };
    const client = createFirebaseCloud(deployment, { name: 'online-orders-bench' });
    const cred = await createUserWithEmailAndPassword(client.auth, email, 'secret123');
    const uid = cred.user.uid;
    await db.doc('shops/bench').set({ ownerUid: uid, name: 'Bench Store' });
    await db.doc('storefronts/bench').set({ shopId: 'bench', ownerUid: uid, name: 'Bench Store', currency: 'Rs', published: true, adminHidden: false, delivery: { mode: 'fixed', fixed: 150 } });
    await db.doc('storefronts/bench/items/tea').set({ name: 'Tea', price: 450, inStock: true });
    // `i` takes 0, 500, 1000 and 1500. `Math.min` cuts the last batch short when `manyOrders` is
    // not a multiple of 500.
    for (let i = 0; i < manyOrders; i += 500) {
      const batch = db.batch();
      for (let k = i; k < Math.min(manyOrders, i + 500); k++) {
        // Padding keeps the ids in number order as text, old00002 before old00010. Creation times
        // are a minute apart, so no two orders tie and the last is 33 h 19 min after the first.
        batch.set(db.doc(`orders/old${String(k).padStart(5, '0')}`), {
          ownerUid: uid, shopId: 'bench', status: 'delivered', items: [{ id: 'tea', name: 'Tea', price: 450, qty: 2 }], itemCount: 2, total: 900, deliveryFee: 150,
          currency: 'Rs', customerName: `Customer ${k}`, customerPhone: '0300 1234567', address: 'Model Town', createdAt: new Date(Date.UTC(2026, 0, 1) + k * 60_000),
        });
      }
      await batch.commit();
    }

    const query = new URLSearchParams({ standIn: standIn.address, auth: cloud.authHost, firestore: cloud.firestoreHost, project: projectId, email });
    const page = await runBenchPage<OrdersPageFigures>(`tools/bench/onlineOrders/bench.html?${query}`, 300_000, { production: true });
    // With no `ratioTarget`, only the 2000 ms limit gives a verdict; the ratio to the plain
    // listener is printed for reading.
    reportFigure({ label: 'stand-in order to the banner, median of 10', ms: page.bannerMs, baselineMs: page.listenerMs, msTarget: 2000 }, 'chromium');
    reportFigure({ label: `orders screen, ${manyOrders} orders, to its first cards (${page.cards})`, ms: page.screenMs, baselineMs: page.snapshotMs, msTarget: 2000 }, 'chromium');

    // Confirm and deliver in Node, against the two status writes alone.
    const shop = await openTestDatabase();
    installPlatform({ http: fetchHttp });
    setCloudDeployment(deployment);
    const session = cloudSession();
    // The session is filled in place with the client and user that own the shop, instead of going
    // through a sign-in.
    Object.assign(session, { cloud: client, user: cloudUserOf(cred.user), shopId: 'bench', appSettings: {} });
    const ex = shop.db.executor();
    await insertRow(ex, 'accounts', { name: 'Cash', type: 'cash', opening_balance: 0, is_default: 1 });
    // The id `tea` matches the item id in the orders. Six orders of 2 ask for 12 pieces, far below
    // this stock.
    await ex.exec('INSERT INTO products (id, created_at, updated_at, name, sale_price, track_stock, stock) VALUES (?, 1, 1, ?, ?, 1, 100000)', ['tea', 'Tea', 450]);
    const phone = { session, ex, device: 'BENCH001' };
    // Echoes the string it is asked about as `checked`, with no employee.
    const owned = (p: string): Acting => ({ employeeId: null, checked: p });
    // Gives back the data it wrote, with the id, so no read is needed. Callers await it before
    // starting their clock, which keeps the write out of the figure.
    const order = async (id: string) => {
      const data = { ownerUid: uid, shopId: 'bench', status: 'new', items: [{ id: 'tea', name: 'Tea', price: 450, qty: 2 }], total: 900, deliveryFee: 150, currency: 'Rs', customerName: 'Sana', customerPhone: '+92 300 1234567' };
      await db.doc(`orders/${id}`).set(data);
      return { id, ...data };
    };
    const lifeCycle: number[] = [];
    const floor: number[] = [];
    // Six passes, of which the first only warms up, leaving five figures a side. Alternating the
    // two kinds lets both meet the same conditions.
    for (let i = 0; i < lifeCycleRuns + 1; i++) {
      const o = await order(`life${i}`);
      const t = performance.now();
      await confirmOnlineOrder(o, owned, phone);
      // `o` is the local copy and still says `new`, so the confirmed status and the confirming
      // device are laid over it. The device must be the one in `phone`.
      await deliverOnlineOrder({ ...o, status: 'confirmed', confirmedBy: 'BENCH001' }, owned, phone);
      if (i > 0) lifeCycle.push(performance.now() - t);
      const bare = await order(`bare${i}`);
      const b = performance.now();
      await setOnlineOrderStatus(bare.id, 'confirmed', phone);
      await setOnlineOrderStatus(bare.id, 'delivered', phone);
      if (i > 0) floor.push(performance.now() - b);
    }
    // No target is given, so this prints the ratio without a verdict.
    reportFigure({ label: `confirm into a sale and deliver one order, median of ${lifeCycleRuns}`, ms: median(lifeCycle), baselineMs: median(floor) }, 'node');
    // Closed while the servers it talks to are still running.
    await client.close();
  } finally {
    // Runs after a failure too, in the reverse of the starting order: the cloud stops last because
    // the other two use it.
    await deleteAdmin(admin);
    await standIn.close();
    await cloud.stop();
  }
}
