// The online store against the local cloud and the stand-in (started here on free ports): a
// republish of a store of 1,000 items with nothing changed and after every price changed, 1,000
// products put on the store one by one as the web import does, and 20 products with 4 photos
// each uploaded. Each figure is printed beside the raw floor of the same run: the same item maps
// written in batches of 500.
import { createCanvas } from '@napi-rs/canvas';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { initializeApp as initializeAdmin, deleteApp as deleteAdmin } from 'firebase-admin/app';
import { getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { loadProduct } from '../../src/catalogue/productQueries';
import type { CloudWrite } from '../../src/cloud/cloudPlatform';
import { cloudSession } from '../../src/cloud/cloudSession';
import { setCloudDeployment, type CloudDeployment } from '../../src/cloud/deployment';
import { cloudUserOf, createFirebaseCloud } from '../../src/cloud/firebase';
import { openTestDatabase } from '../../src/data/testDatabase';
import { fetchHttp } from '../../src/platform/http/fetchHttp';
import { nodeImagePreparer } from '../../src/platform/images/node';
import { installPlatform } from '../../src/platform/platform';
import { onlineStore } from '../../src/store/onlineStore';
// @ts-expect-error plain JavaScript module shared with `npm start`
import * as standInModule from '../../standin/server.mjs';
// @ts-expect-error plain JavaScript module shared with `npm start`
import * as localCloudModule from '../cloud/localCloud.mjs';
import { reportFigure } from './measure';

/**
 * The module is plain JavaScript, so this cast is a promise the compiler does not check. If an
 * export changes its shape there, the types here have to follow by hand.
 */
const { firestoreEmulatorMissing, projectId, startLocalCloud } = localCloudModule as {
  firestoreEmulatorMissing(): string | null;
  projectId: string;
  startLocalCloud(options: object): Promise<{ authHost: string; firestoreHost: string; stop(): Promise<void> }>;
};
const { startStandIn } = standInModule as {
  startStandIn(options: { port: number; authHost: string; firestoreHost: string; projectId: string }): Promise<{ address: string; close(): Promise<void> }>;
};

const itemCount = 1000;
const photoProducts = 20;

/**
 * The clock stops once the promise settles. A rejection passes straight through, so a failed step
 * ends the run and yields no figure.
 */
async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

function photo(i: number): Uint8Array {
  const canvas = createCanvas(1080, 810);
  const ctx = canvas.getContext('2d');
  // A step of 37 degrees shares no factor with 360, so the 80 photos used below get 80 different
  // hues: photo 9 is 333, photo 10 wraps from 370 to 10.
  ctx.fillStyle = `hsl(${(i * 37) % 360} 60% 50%)`;
  ctx.fillRect(0, 0, 1080, 810);
  return new Uint8Array(canvas.encodeSync('jpeg', 86));
}

export async function run(): Promise<void> {
  const missing = firestoreEmulatorMissing();
  // With no emulator the bench prints the reason and returns before anything has been started, so
  // there is nothing to shut down.
  if (missing) {
    console.log(`[storefront] not measured: ${missing}`);
    return;
  }
  const cloud = await startLocalCloud({});
  const standIn = await startStandIn({ port: 0, authHost: cloud.authHost, firestoreHost: cloud.firestoreHost, projectId });
  const admin = initializeAdmin({ projectId }, 'storefront-bench');
  try {
    const deployment: CloudDeployment = {
      firebase: { apiKey: 'demo-api-key', appId: '1:0:web:bench', authDomain: `${projectId}.firebaseapp.com`, messagingSenderId: '0', projectId, storageBucket: `${projectId}.appspot.com` },
      apiUrl: '',
      passwordMailSender: 'noreply@example.pk',
      authEmulator: `http://${cloud.authHost}`,
      firestoreEmulator: `http://${cloud.firestoreHost}`,
    };
    const shop = await openTestDatabase();
    installPlatform({ http: fetchHttp, images: nodeImagePreparer });
    setCloudDeployment(deployment);
    const client = createFirebaseCloud(deployment, { name: 'storefront-bench' });
    const cred = await createUserWithEmailAndPassword(client.auth, 'bench-owner@example.pk', 'secret123');
    const shopDoc = { ownerUid: cred.user.uid, name: 'Bench Store', city: 'Lahore' };
    // The shop document is written through the Admin SDK, which security rules do not hold back,
    // and it names the user just created as owner.
    await adminFirestore(admin).doc('shops/shop1').set(shopDoc);
    const session = cloudSession();
    // The session is filled in directly with what the store needs: client, user and shop.
    // `appSettings` starts empty and is replaced on this same object before the photo uploads.
    Object.assign(session, { cloud: client, user: cloudUserOf(cred.user), shopId: 'shop1', shopDoc, appSettings: {} });

    const ex = shop.db.executor();
    await ex.runInTransaction(async (tx) => {
      for (let i = 0; i < itemCount; i++) {
        // Prices run from 100 for p0 to 1099 for p999, and every product tracks a stock of 5.
        await tx.exec('INSERT INTO products (id, created_at, updated_at, name, sale_price, track_stock, stock) VALUES (?, 1, 1, ?, ?, 1, 5)', [`p${i}`, `Product ${i}`, 100 + i]);
      }
    });
    // Promise.all keeps the order of its input, so `products[i]` is the product `p${i}`. The
    // floor's paths below are built from that same index.
    const products = await Promise.all(Array.from({ length: itemCount }, (_, i) => loadProduct(ex, `p${i}`)));
    const store = onlineStore();
    await store.setStorePublished(true);

    // The floor: the item maps written in batches of 500.
    const maps = await Promise.all(products.map((p) => store.storefrontItem(p!)));
    const writes: CloudWrite[] = maps.map((data, i) => ({ kind: 'set', path: `storefronts/shop1/items/p${i}`, data: { ...data, by: 'A0B1C2D3' }, merge: true }));
    const floor = await timed(async () => {
      // The 1,000 writes go out as two batches, 0 to 499 and 500 to 999, the second only after the
      // first has been committed.
      for (let i = 0; i < writes.length; i += 500) await client.commitBatch(writes.slice(i, i + 500));
    });
    // This republish is not timed. It lets the store bring the items the floor has just written to
    // its own state, so that the timed one after it really finds nothing changed.
    await store.republishStorefront();

    const unchanged = await timed(() => store.republishStorefront());
    // The price is raised straight in the table for every product, so each of the 1,000 items
    // differs from what was last published: p0 goes from 100 to 101.
    await ex.exec('UPDATE products SET sale_price = sale_price + 1');
    const repriced = await timed(() => store.republishStorefront());

    // The web import's path: each product put on the store by itself.
    await adminFirestore(admin).recursiveDelete(adminFirestore(admin).collection('storefronts/shop1/items'));
    // The products are loaded again because `products` still holds the prices from before the
    // update.
    const updated = await Promise.all(Array.from({ length: itemCount }, (_, i) => loadProduct(ex, `p${i}`)));
    const oneByOne = await timed(async () => {
      // Each call is awaited before the next starts, so the figure is the sum of 1,000 separate
      // puts with no overlap.
      for (const p of updated) await store.putProductOnStore(p!);
    });

    // The media address is set only now, so the figures above were taken without it.
    session.appSettings = { mediaApi: standIn.address };
    for (let i = 0; i < photoProducts * 4; i++) shop.imageFiles.files.set(`ph${i}.jpg`, photo(i));
    for (let i = 0; i < photoProducts; i++) {
      // Each product owns four consecutive files. Product 2 gets ph8.jpg as its main image and
      // `ph9.jpg|ph10.jpg|ph11.jpg` as the others, joined by a bar within the attrs JSON.
      await ex.exec('UPDATE products SET image = ?, attrs = ? WHERE id = ?', [`ph${i * 4}.jpg`, JSON.stringify({ _more_images: [1, 2, 3].map((k) => `ph${i * 4 + k}.jpg`).join('|') }), `p${i}`]);
    }
    // Only a fresh load carries the image and attrs just written to the rows.
    const withPhotos = await Promise.all(Array.from({ length: photoProducts }, (_, i) => loadProduct(ex, `p${i}`)));
    const photosMs = await timed(async () => {
      for (const p of withPhotos) await store.putProductOnStore(p!);
    });

    const where = 'storefront';
    reportFigure({ label: `republish, ${itemCount} items, nothing changed`, ms: unchanged, baselineMs: floor, msTarget: 2000 }, where);
    reportFigure({ label: `republish, ${itemCount} items, every price changed`, ms: repriced, baselineMs: floor, msTarget: 5000 }, where);
    // This figure and the next carry no target and are printed for comparison. The floor is still
    // the 1,000 item maps, so beside the photo figure it is a fixed yardstick and not the same
    // work.
    reportFigure({ label: `${itemCount} products put on one by one, no photos`, ms: oneByOne, baselineMs: floor }, where);
    reportFigure({ label: `${photoProducts} products with 4 photos each uploaded`, ms: photosMs, baselineMs: floor }, where);
    await client.close();
  } finally {
    await deleteAdmin(admin);
    await standIn.close();
    await cloud.stop();
  }
}
