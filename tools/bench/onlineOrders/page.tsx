// The shop's page against the local cloud and the stand-in: an order the stand-in writes, timed
// from its checkout request to the banner on show (against the same order reaching a plain
// listener), and the orders screen of a shop with many orders, to its first cards drawn (against
// the query's first snapshot alone).
import { signInWithEmailAndPassword } from 'firebase/auth';
import { cloudSession } from '../../../src/cloud/cloudSession';
import { setCloudDeployment, type CloudDeployment } from '../../../src/cloud/deployment';
import { cloudUserOf, createFirebaseCloud } from '../../../src/cloud/firebase';
import { mountIonicApp, unmountIonicApp } from '../../../src/common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../../../src/common/navigator/NavigatorStack';
import { NavigatorView } from '../../../src/common/navigator/NavigatorView';
import { installFakePlatform } from '../../../src/platform/testing';
import { showNewOrderBanner } from '../../../src/store/newOrderBanner';
import { onlineStore } from '../../../src/store/onlineStore';
import { OnlineOrdersScreen } from '../../../src/store/OnlineOrdersScreen';
import { median } from '../measure';
import { publishBenchResult } from '../pageResult';

export interface OrdersPageFigures {
  bannerMs: number;
  listenerMs: number;
  screenMs: number;
  snapshotMs: number;
  cards: number;
}

const params = new URLSearchParams(location.search);
const standIn = params.get('standIn')!;
const rounds = 10;

/** Resolves on the first frame after `done` holds, polled every frame. */
function frameWhen(done: () => boolean, what: string, timeoutMs = 20_000): Promise<number> {
  const end = performance.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const look = () => {
      if (done()) return resolve(performance.now());
      if (performance.now() > end) return reject(new Error(`${what}: not in time`));
      requestAnimationFrame(look);
    };
    look();
  });
}

async function placeOrder(name: string): Promise<void> {
  const reply = await fetch(`${standIn}/shop/api/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ shopId: 'bench', name, phone: '0300 1234567', address: 'Model Town', note: '', items: [{ id: 'tea', qty: 2 }] }),
  });
  if (!reply.ok) throw new Error(`the order was refused: ${await reply.text()}`);
}

const bannerOf = (name: string) =>
  [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].find((t) => String(t.message).includes(name) && !t.classList.contains('overlay-hidden'));

publishBenchResult(async () => {
  installFakePlatform();
  const deployment: CloudDeployment = {
    firebase: { apiKey: 'demo-api-key', appId: '1:0:web:bench', authDomain: `${params.get('project')}.firebaseapp.com`, messagingSenderId: '0', projectId: params.get('project')!, storageBucket: '' },
    apiUrl: standIn,
    passwordMailSender: '',
    authEmulator: `http://${params.get('auth')}`,
    firestoreEmulator: `http://${params.get('firestore')}`,
  };
  setCloudDeployment(deployment);
  // Two clients, so neither query finds the other's documents in its cache; each has its
  // connection open and its account signed in before it is timed.
  const signedIn = async (name: string) => {
    const c = createFirebaseCloud(deployment, { name });
    const user = (await signInWithEmailAndPassword(c.auth, params.get('email')!, 'secret123')).user;
    await new Promise<void>((resolve, reject) => {
      const stop = c.listenQuery({ collection: 'orders', where: [['ownerUid', '==', user.uid], ['status', '==', 'none']] }, () => (stop(), resolve()), reject);
    });
    return { c, user };
  };
  const floorClients = [await signedIn('orders-bench-floor-1'), await signedIn('orders-bench-floor-2')];
  const { c: cloud, user } = await signedIn('orders-bench-page');
  const session = cloudSession();
  Object.assign(session, { cloud, user: cloudUserOf(user), shopId: 'bench', appSettings: {} });
  const uid = user.uid;

  // The orders screen over the shop's many delivered orders; the floor is the query's first snapshot.
  // The emulator answers a query faster once it has run it, so the floor is taken before the
  // screen and again after it, each on a client of its own, and the faster one counts.
  const floor = async (c: typeof cloud) => {
    const start = performance.now();
    await new Promise<void>((resolve, reject) => {
      const stop = c.listenQuery({ collection: 'orders', where: [['ownerUid', '==', uid]] }, () => (stop(), resolve()), reject);
    });
    return performance.now() - start;
  };
  const floorBefore = await floor(floorClients[0].c);
  const stack = new NavigatorStack();
  const screenStart = performance.now();
  void stack.push(<OnlineOrdersScreen />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>Home</p>} layer={0} />);
  const screenMs = (await frameWhen(() => document.querySelector('[data-testid="order-card"]') !== null, 'the first order card')) - screenStart;
  const cards = document.querySelectorAll('[data-testid="order-card"]').length;
  unmountIonicApp();
  const snapshotMs = Math.min(floorBefore, await floor(floorClients[1].c));

  // New orders: to the banner first (no other order is new yet), then to a plain listener.
  mountIonicApp(<p>Home</p>);
  const store = onlineStore();
  store.onNewOrderBanner = (order) => showNewOrderBanner(order, () => {});
  store.watchNewOnlineOrders();
  const bannerRuns: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const name = `Banner ${i}`;
    const start = performance.now();
    await placeOrder(name);
    bannerRuns.push((await frameWhen(() => bannerOf(name) !== undefined, 'the banner')) - start);
    await bannerOf(name)!.dismiss();
  }
  const listenerRuns: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const name = `Listener ${i}`;
    let arrived = 0;
    const stop = cloud.listenQuery({ collection: 'orders', where: [['ownerUid', '==', uid], ['status', '==', 'new']] }, (r) => {
      if (r.docs.some((d) => d.data.customerName === name)) arrived = performance.now();
    }, () => {});
    await frameWhen(() => true, 'a frame');
    const start = performance.now();
    await placeOrder(name);
    await frameWhen(() => arrived > 0, 'the order at the listener');
    listenerRuns.push(arrived - start);
    stop();
  }
  return { bannerMs: median(bannerRuns), listenerMs: median(listenerRuns), screenMs, snapshotMs, cards } satisfies OrdersPageFigures;
});
