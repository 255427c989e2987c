// Importing from a web shop, in Node: the text cleaning of a hostile description, the import of
// 1,000 web products (500 new, 500 matching by SKU) into a shop of 50,000 products against a
// product save of each alone in the same run, and reading a 50-page WooCommerce fake shop through
// the stand-in on loopback when the local cloud can start.
import { productWith } from '../../src/catalogue/catalogueTestShop';
import { loadProduct } from '../../src/catalogue/productQueries';
import { submitProduct } from '../../src/catalogue/productSave';
import { CloudSession } from '../../src/cloud/cloudSession';
import { openTestDatabase } from '../../src/data/testDatabase';
import { fetchHttp } from '../../src/platform/http/fetchHttp';
import { installPlatform } from '../../src/platform/platform';
import { signInStaff } from '../../src/staff/permissions';
import { applyWebImport, type ImportCalls } from '../../src/store/webImport';
import { htmlToText, loadWebProducts, proxyListPage, type WebProduct } from '../../src/store/webShopReaders';
import { seedProductRows, sku } from './catalogue/workload';
import { median, report, timeRuns } from './measure';
// @ts-expect-error plain JavaScript module shared with `npm start`
import { firestoreEmulatorMissing, projectId, startLocalCloud } from '../cloud/localCloud.mjs';
// @ts-expect-error plain JavaScript module shared with `npm start`
import { startStandIn } from '../../standin/server.mjs';
// @ts-expect-error plain JavaScript module shared with `npm start`
import { startFakeShop, wooProduct } from '../fakeShop/server.mjs';

const webCount = 1_000;
const saveRuns = 60;

const noStore: ImportCalls = {
  savePhotos: async () => false,
  shopId: () => null,
  storeItemExists: async () => false,
  syncStorefrontItem: async () => {},
  putProductOnStore: async () => {},
  syncStorefrontItemPhotos: async () => {},
};

function htmlFigure(): void {
  const hostile = '<'.repeat(1_000_000);
  const runs = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    htmlToText(hostile);
    runs.push(performance.now() - t);
  }
  const ms = median(runs);
  console.log(`htmlToText of a megabyte of "<"            ${ms.toFixed(2).padStart(10)} ms   (target 50 ms: ${ms < 50 ? 'met' : 'MISSED'})`);
}

const webProduct = (n: number, existing: boolean): WebProduct => ({
  webId: `woo:${n}`,
  name: existing ? `Web match ${n}` : `Web new ${n}`,
  price: 900,
  regularPrice: 1200,
  sku: existing ? sku(n) : `WEB-${n}`,
  category: `Web category ${n % 5}`,
  description: 'Soft cotton, machine wash.',
  imageUrls: [],
  inStock: n % 3 !== 0,
});

async function applyFigure(): Promise<void> {
  const shop = await openTestDatabase();
  await signInStaff({ id: 'owner', name: 'Owner', phone: null, roleId: null, active: true, isOwner: true });
  await seedProductRows(shop.db);
  const ex = shop.db.executor();
  const chosen = Array.from({ length: webCount }, (_, i) => webProduct(i * 7, i % 2 === 0));

  // The baseline: each kind of save alone, a new product and an update of a found one.
  const existingIds = (await ex.query('SELECT id FROM products WHERE parent_id IS NULL AND has_variants = 0 LIMIT ?', [saveRuns + 5])).map((r) => String(r.id));
  let k = 0;
  const newSave = await timeRuns(() => submitProduct(ex, productWith({ name: `Alone ${k++}`, sale_price: 1200, attrs: new Map([['_web_id', `alone:${k}`]]) }), true), saveRuns, 5);
  let u = 0;
  const updateSave = await timeRuns(async () => {
    const p = (await loadProduct(ex, existingIds[u++]))!;
    p.sale_price = 1200;
    await submitProduct(ex, p, false);
  }, saveRuns, 5);
  const aloneMs = (median(newSave) + median(updateSave)) / 2;

  let lookupsMs = 0;
  const t = performance.now();
  let firstProgress = 0;
  const summary = await applyWebImport(ex, chosen, (i) => {
    if (i === 0 && firstProgress === 0) {
      firstProgress = performance.now();
      lookupsMs = firstProgress - t;
    }
  }, false, true, noStore);
  const totalMs = performance.now() - t;
  const perProduct = (totalMs - lookupsMs) / webCount;
  console.log(`imported ${summary.added} new and ${summary.updated} matching of ${webCount}; failed ${summary.failed}`);
  console.log(`applyWebImport: lookups of 50,000, built once    ${lookupsMs.toFixed(2).padStart(10)} ms`);
  report('applyWebImport: one product (Node memory)', perProduct, aloneMs, 1.5);
}

async function loadFigure(): Promise<void> {
  const missing = firestoreEmulatorMissing() as string | null;
  if (missing) {
    console.log(`loadWebProducts through the stand-in: skipped (${missing})`);
    return;
  }
  const description = `<p>${'Soft <b>cotton</b> &amp; linen, '.repeat(64)}</p>`.slice(0, 2048);
  const fakeShop = await startFakeShop({ woo: Array.from({ length: 5_000 }, (_, i) => wooProduct(i + 1, { description, short_description: '' })) });
  const cloud = await startLocalCloud();
  const standIn = await startStandIn({ port: 0, authHost: cloud.authHost, firestoreHost: cloud.firestoreHost, projectId, allowLoopbackSites: true });
  try {
    installPlatform({ http: fetchHttp });
    const { createFirebaseCloud, cloudUserOf } = await import('../../src/cloud/firebase');
    const { createUserWithEmailAndPassword } = await import('firebase/auth');
    const client = createFirebaseCloud(
      {
        firebase: { apiKey: 'demo-api-key', appId: '1:0:web:bench', authDomain: `${projectId}.firebaseapp.com`, messagingSenderId: '0', projectId, storageBucket: `${projectId}.appspot.com` },
        apiUrl: standIn.address,
        passwordMailSender: '',
        authEmulator: `http://${cloud.authHost}`,
        firestoreEmulator: `http://${cloud.firestoreHost}`,
      },
      { name: 'web-import-bench' },
    );
    const cred = await createUserWithEmailAndPassword(client.auth, 'bench.import@example.pk', 'secret123');
    const { getFirestore } = await import('firebase-admin/firestore');
    const { initializeApp } = await import('firebase-admin/app');
    process.env.FIRESTORE_EMULATOR_HOST = cloud.firestoreHost;
    const admin = getFirestore(initializeApp({ projectId }, 'web-import-bench-admin'));
    await admin.doc('shops/bench').set({ ownerUid: cred.user.uid, importSites: ['127.0.0.1'] });
    const session = new CloudSession();
    session.user = cloudUserOf(cred.user);
    session.shopId = 'bench';
    session.appSettings = { mediaApi: standIn.address };
    const t = performance.now();
    const read = await loadWebProducts(fakeShop.url, () => {}, proxyListPage(session));
    const ms = performance.now() - t;
    console.log(`loadWebProducts, 50 pages through the stand-in ${ms.toFixed(0).padStart(10)} ms   ${read.length} products   (target 20,000 ms: ${ms < 20_000 ? 'met' : 'MISSED'})`);
    await client.close();
  } finally {
    await standIn.close();
    await fakeShop.close();
    await cloud.stop();
  }
}

export async function run(): Promise<void> {
  htmlFigure();
  await applyFigure();
  await loadFigure();
}
