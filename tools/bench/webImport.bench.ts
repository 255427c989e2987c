// Importing from a web shop: the text cleaning of a hostile description; the import of 1,000 web
// products (500 new, 500 matching by SKU) into a shop of 50,000 products against a product save of
// each alone, in Node and in chromium on the OPFS worker; and reading a 50-page WooCommerce fake
// shop through the stand-in on loopback when the local cloud can start.
import { CloudSession } from '../../src/cloud/cloudSession';
import { openTestDatabase } from '../../src/data/testDatabase';
import { fetchHttp } from '../../src/platform/http/fetchHttp';
import { installPlatform } from '../../src/platform/platform';
import { signInStaff } from '../../src/staff/permissions';
import { localDatabase } from '../../src/data/localDatabase';
import { htmlToText, loadWebProducts, proxyListPage } from '../../src/store/webShopReaders';
import { runBenchPage } from './browserPage';
import { median, reportFigure } from './measure';
import { measureImport, type ImportFigures } from './webImport/workload';
// @ts-expect-error plain JavaScript module shared with `npm start`
import { firestoreEmulatorMissing, projectId, startLocalCloud } from '../cloud/localCloud.mjs';
// @ts-expect-error plain JavaScript module shared with `npm start`
import { startStandIn } from '../../standin/server.mjs';
// @ts-expect-error plain JavaScript module shared with `npm start`
import { startFakeShop, wooProduct } from '../fakeShop/server.mjs';

/**
 * A million "<" with no ">" after them is input that makes a tag matcher scan far ahead at each
 * character, so cleaning that slows down faster than the text grows shows up here. The median of
 * five runs keeps one slow run, such as the first, from deciding the figure.
 */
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

/**
 * The 1000 in the text is written out, not taken from webCount in the workload, so the two have to
 * change together.
 */
function reportImport(where: string, f: ImportFigures): void {
  console.log(`[${where}] imported ${f.added} new and ${f.updated} matching of 1000 (failed ${f.failed}); lookups of 50,000 built once in ${f.lookupsMs.toFixed(0)} ms`);
  reportFigure(f.perProduct, where);
}

/**
 * Runs the same workload twice, with 60 lone saves in Node and 20 in the page, so the two
 * baselines rest on different numbers of samples.
 */
async function applyFigure(): Promise<void> {
  await openTestDatabase();
  await signInStaff({ id: 'owner', name: 'Owner', phone: null, roleId: null, active: true, isOwner: true });
  reportImport('node', await measureImport(localDatabase(), 60));
  const browser = await runBenchPage<ImportFigures>('tools/bench/webImport/bench.html', 600_000);
  reportImport('chromium', browser);
}

/**
 * Needs the Firestore emulator; without it the reason is printed and the benchmark still ends
 * normally. That early return also means cloud.firestoreHost is not null further down.
 */
async function loadFigure(): Promise<void> {
  const missing = firestoreEmulatorMissing() as string | null;
  if (missing) {
    console.log(`loadWebProducts through the stand-in: skipped (${missing})`);
    return;
  }
  // The repeated text is 32 characters, so 64 of them with the tags make 2,055; the cut to 2,048
  // drops the closing tag and the last three characters of text, leaving the paragraph open.
  const description = `<p>${'Soft <b>cotton</b> &amp; linen, '.repeat(64)}</p>`.slice(0, 2048);
  // The fake shop cuts its list by the per_page it is asked for, so 5,000 products are 50 pages at
  // 100 a page.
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
    // The Admin SDK finds the emulator through this variable, so it is set before getFirestore is
    // called.
    process.env.FIRESTORE_EMULATOR_HOST = cloud.firestoreHost;
    const admin = getFirestore(initializeApp({ projectId }, 'web-import-bench-admin'));
    // The shop document ties three things together: the uid of the account just made, the id
    // "bench" that the session carries below, and the host the fake shop listens on.
    await admin.doc('shops/bench').set({ ownerUid: cred.user.uid, importSites: ['127.0.0.1'] });
    const session = new CloudSession();
    session.user = cloudUserOf(cred.user);
    session.shopId = 'bench';
    session.appSettings = { mediaApi: standIn.address };
    // The clock starts after the servers, the account and the shop document are ready, so only the
    // reading of the list is timed.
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

/**
 * One figure at a time, so that none is slowed by another's work.
 */
export async function run(): Promise<void> {
  htmlFigure();
  await applyFigure();
  await loadFigure();
}
