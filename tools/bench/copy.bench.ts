// The data copy: the marker read of 300 rows half way through 300,000 sale lines against the same
// statement stepped raw, and a run with nothing changed, in Node on the memory driver; then, in
// headless chromium on OPFS, the first copy of 100,000 rows to the stand-in on loopback, runs back
// to back, and a quiet run there. The chromium part needs the local cloud (its Auth checks the
// owner's token, its Firestore names the shop's owner).
import type { Database } from '@sqlite.org/sqlite-wasm';
import { initializeApp, deleteApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { cloudCopyService, rowsChangedSince, syncMarkerKey, type CopyRun } from '../../src/cloud/cloudCopy';
import { resetAppServices } from '../../src/common/services';
import { localDatabase } from '../../src/data/localDatabase';
import { openLocalDatabase } from '../../src/data/migrations';
import { prefs } from '../../src/data/prefs';
import { syncedTables } from '../../src/data/schema';
import { loadSqlite } from '../../src/platform/sqlite/node';
import { installFakePlatform } from '../../src/platform/testing';
import { installPlatform } from '../../src/platform/platform';
// @ts-expect-error plain JavaScript module shared with `npm start`
import * as standInModule from '../../standin/server.mjs';
// @ts-expect-error plain JavaScript module shared with `npm start`
import * as localCloudModule from '../cloud/localCloud.mjs';
import { runBenchPage } from './browserPage';
import { median, reportFigure, timeRuns } from './measure';
import { nodeShop, ownerSession, referenceTime, seedShop, TimedHttp } from './copy/workload';
import type { PageFigures } from './copy/page';

const { firestoreEmulatorMissing, projectId, startLocalCloud } = localCloudModule as {
  firestoreEmulatorMissing(): string | null;
  projectId: string;
  startLocalCloud(options: object): Promise<{ authHost: string; firestoreHost: string; stop(): Promise<void> }>;
};
const { startStandIn } = standInModule as {
  startStandIn(options: { port: number; authHost: string; firestoreHost: string; projectId: string }): Promise<{ address: string; close(): Promise<void> }>;
};

/** A figure held to a time of its own, with no baseline to compare with. */
function reportTarget(label: string, ms: number, where: string, target?: number): boolean {
  // Without a target the figure is only printed and counts as met. A time equal to the target is
  // met too.
  const met = target === undefined || ms <= target;
  const check = target === undefined ? '' : `   under ${target} ms: ${met ? 'met' : 'MISSED'}`;
  console.log(`[${where}] ${label.padEnd(60)} ${ms.toFixed(1).padStart(9)} ms${check}`);
  return met;
}

/**
 * Row values compare column by column: (5, 'b') comes after (5, 'a') and before (6, 'a'). Rows
 * that share an updated_at are thus neither skipped nor read twice when a page ends among them.
 * The ORDER BY must use the same two columns for that to hold.
 */
const markerSql = 'SELECT * FROM sale_items WHERE (updated_at, id) > (?, ?) ORDER BY updated_at, id LIMIT ?';
/**
 * Selects the same rows as the statement above, but binds updated_at twice and so takes four
 * values instead of three.
 */
const orSql = 'SELECT * FROM sale_items WHERE updated_at > ? OR (updated_at = ? AND id > ?) ORDER BY updated_at, id LIMIT ?';

/**
 * Seeds the shop, copies its database into a second raw one, times the marker read on both, then
 * moves every marker to the end and times runs with nothing to send. The marker timings must come
 * first, since the later part overwrites the marker of sale_items.
 */
async function nodeFigures(): Promise<boolean> {
  const fakes = installFakePlatform();
  resetAppServices();
  fakes.clock.setWallClock(referenceTime);
  const db = localDatabase();
  db.deviceId = 'bench';
  await openLocalDatabase(db);
  const t = performance.now();
  await seedShop(db, nodeShop);
  console.log(`seeded ${nodeShop.sales} sales, ${nodeShop.sales * nodeShop.itemsPerSale} lines, ${nodeShop.customers} customers in ${((performance.now() - t) / 1000).toFixed(1)} s`);
  // Answers straight away with an empty success, so no network is involved and what is left to
  // measure is local work.
  const http = new TimedHttp({ send: async () => ({ status: 200, body: '' }), sendForBytes: async () => ({ status: 200, headers: {}, bytes: new Uint8Array(0) }) });
  installPlatform({ http });
  const session = ownerSession('https://api.example.test', 'token');

  const sqlite3 = await loadSqlite();
  // The raw database is opened from the exported bytes, so both sides read the same rows through
  // the same indexes.
  const bytes = await db.connection!.exportBytes();
  const raw: Database = new sqlite3.oo1.DB(':memory:', 'c');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  // With FREEONCLOSE, SQLite owns the buffer from here on and frees it at close, or at once if
  // this call fails. Freeing it here as well would be a double free.
  const rc = sqlite3.capi.sqlite3_deserialize(raw.pointer!, 'main', p, bytes.length, bytes.length,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE);
  if (rc !== 0) throw new Error(`could not open the raw copy (${rc})`);

  // An offset of half the lines, 150,000 of 300,000, gives the 150,001st row in marker order; the
  // timed reads start just after it.
  const half = (await db.executor().query('SELECT updated_at, id FROM sale_items ORDER BY updated_at, id LIMIT 1 OFFSET ?', [(nodeShop.sales * nodeShop.itemsPerSale) / 2]))[0];
  const run: CopyRun = { session, ex: db.executor(), shopId: 'bench', keyPrefix: syncMarkerKey('', session), full: false, sent: 0 };
  // A marker is stored as updated_at, a bar and the id. It must name the same row as the arguments
  // bound to the raw statement, or the two would read different pages.
  await prefs().setString(syncMarkerKey('sale_items', session), `${Number(half.updated_at)}|${String(half.id)}`);
  const [at, lastId] = [Number(half.updated_at), String(half.id)];
  const args = [at, lastId, 300];
  // Prepared, bound and stepped, each row read as an object: the floor under any driver.
  const stepRaw = (sql: string, bind: (string | number)[]) => {
    const st = raw.prepare(sql);
    try {
      st.bind(bind);
      const rows: unknown[] = [];
      while (st.step()) rows.push(st.get({}));
      return rows;
    } finally {
      // Finalized even when a step throws, so no statement is left open on the raw database.
      st.finalize();
    }
  };
  const app: number[] = [];
  const floor: number[] = [];
  // Driver and floor are timed in turn, so a slow stretch of the machine weighs on both medians.
  for (let i = 0; i < 41; i++) {
    app.push(...(await timeRuns(() => rowsChangedSince(run, 'sale_items', 300), 1, i === 0 ? 2 : 0)));
    floor.push(...(await timeRuns(() => stepRaw(markerSql, args), 1, i === 0 ? 2 : 0)));
  }
  const orMs = median(await timeRuns(() => stepRaw(orSql, [at, at, lastId, 300]), 21));
  // The plan's detail lines tell whether SQLite searches by an index or scans the table, which
  // helps to explain a slow figure.
  const plan = (raw.exec({ sql: `EXPLAIN QUERY PLAN ${markerSql}`, bind: args, rowMode: 'object', returnValue: 'resultRows' }) as { detail: string }[]).map((r) => r.detail);
  let met = reportFigure({ label: 'rowsChangedSince, 300 sale lines half way (baseline: raw)', ms: median(app), baselineMs: median(floor), msTarget: 5, ratioTarget: 1.5, plan }, 'node');
  // Printed for comparison only; its result does not enter met.
  reportFigure({ label: 'the same read in the OR form, raw (baseline: row-value form raw)', ms: orMs, baselineMs: median(floor) }, 'node');

  // Every marker at its table's last row: the run reads nothing and sends the summary.
  for (const name of [...syncedTables, 'settings']) {
    // The settings table is keyed by key. The alias in the query below lets one line build the
    // marker for either kind of table.
    const id = name === 'settings' ? 'key' : 'id';
    const last = (await db.executor().query(`SELECT updated_at, ${id} AS id FROM ${name} ORDER BY updated_at DESC, ${id} DESC LIMIT 1`))[0];
    // An empty table has no last row and no marker to set, and it has nothing to send either.
    if (last) await prefs().setString(syncMarkerKey(name, session), `${last.updated_at}|${last.id}`);
  }
  const quiet: number[] = [];
  for (let i = 0; i < 17; i++) {
    http.wireMs = 0;
    const t0 = performance.now();
    const sent = await cloudCopyService().copyNow(session);
    // A run that sent rows did more than the quiet work, so its time would not belong in this
    // figure.
    if (sent !== 0) throw new Error(`a quiet run sent ${sent} rows`);
    // The first two runs are left out as warm-up, which leaves 15 samples. Time on the wire is
    // reset before each run and subtracted here.
    if (i >= 2) quiet.push(performance.now() - t0 - http.wireMs);
  }
  met = reportTarget('a run with nothing changed, 2,000 customers (local work)', median(quiet), 'node', 100) && met;
  raw.close();
  return met;
}

/** An account on the Auth emulator and its ID token. */
async function ownerToken(authHost: string): Promise<{ uid: string; token: string }> {
  const base = `http://${authHost}/identitytoolkit.googleapis.com/v1`;
  // The time in the address keeps it from clashing with an account made by an earlier run.
  const email = `bench-${Date.now()}@example.pk`;
  const made = await fetch(`${base}/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret123', returnSecureToken: true }),
  });
  const body = (await made.json()) as { localId?: string; idToken?: string };
  if (!made.ok || !body.localId || !body.idToken) throw new Error(`no account on the Auth emulator (${made.status})`);
  return { uid: body.localId, token: body.idToken };
}

async function chromiumFigures(): Promise<boolean> {
  const missing = firestoreEmulatorMissing();
  if (missing) {
    console.log(`[chromium] not measured: ${missing}`);
    // A skipped part counts as met, so a machine without the emulator is not reported as missing a
    // target.
    return true;
  }
  const cloud = await startLocalCloud({});
  try {
    // Port 0 lets the system choose a free port; the address to use comes back in standIn.address.
    const standIn = await startStandIn({ port: 0, authHost: cloud.authHost, firestoreHost: cloud.firestoreHost, projectId });
    try {
      const { uid, token } = await ownerToken(cloud.authHost);
      process.env.FIRESTORE_EMULATOR_HOST = cloud.firestoreHost;
      const admin = initializeApp({ projectId }, `copy-bench-${Date.now()}`);
      // The owner must be the account whose token the page sends. The document is written before
      // the page opens, because the page starts copying as soon as its shop is seeded.
      await getFirestore(admin).doc('shops/bench').set({ ownerUid: uid, approval: 'approved', status: 'active', name: 'Bench Store' });
      await deleteApp(admin);
      // URLSearchParams escapes the colons and slashes of the address, and the page decodes them
      // the same way.
      const query = new URLSearchParams({ api: standIn.address, token }).toString();
      const f = await runBenchPage<PageFigures>(`tools/bench/copy/bench.html?${query}`, 300_000, { onDisk: true });
      console.log(`[chromium] first copy: ${f.rows} rows in ${f.runs} runs, ${f.requests} requests; on the wire ${(f.wireMs / 1000).toFixed(1)} s`);
      let met = reportTarget('first copy of 100,000 rows, runs back to back', f.totalMs, 'chromium', 60_000);
      met = reportTarget('median local work per request (reading rows, building the body)', f.localPerRequestMs, 'chromium', 15) && met;
      reportTarget('a run with nothing changed, 2,000 customers (local work)', f.quietMs, 'chromium');
      return met;
    } finally {
      await standIn.close();
    }
  } finally {
    await cloud.stop();
  }
}

export async function run(): Promise<void> {
  // Both parts are awaited before either result is looked at, so a miss in Node does not keep
  // chromium from running.
  const node = await nodeFigures();
  const browser = await chromiumFigures();
  if (!node || !browser) console.log('copy: a target was MISSED');
}
