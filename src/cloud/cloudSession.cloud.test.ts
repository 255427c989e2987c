/*
 * Runs the cloud session through the real Firebase client against a local cloud, with an admin
 * connection that seeds and inspects documents past the session. Each test starts from a cleared
 * cloud and a newly opened test database, then signs an owner up and starts a session on that
 * client. From there a test either changes documents as admin and waits for the session to react,
 * or hands a snapshot straight to the shop document handler to fix exactly what it sees.
 */
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { cloudSession, onShopDocument, startCloudSession, type CloudSession } from './cloudSession';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearLocalCloud, closeAdmin, localCloudInfo, nextAppName, testDeployment } from './localCloud.testing';
import { sessionHooks } from './sessionHooks';

const code = 'A0B1C2D3'; // the test database's device code
let shop: TestShop;
/**
 * Clients opened by the current test, closed after it. The length also numbers the e-mail
 * addresses, so each test begins again at owner1 and needs the earlier accounts cleared first.
 */
let clouds: FirebaseCloud[] = [];

/**
 * Polls every 20 ms with no limit of its own: a condition that never holds ends only with the test
 * runner's timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 20));
}

/**
 * A started session with a signed-up owner whose user document names shop1, once `ready` holds
 * (by default: signed in with shop1 open).
 */
async function signedInSession(shopDoc: Record<string, unknown> | null, ready?: (session: CloudSession) => boolean): Promise<{ session: CloudSession; uid: string }> {
  const cloud = createFirebaseCloud(testDeployment(), { name: nextAppName() });
  clouds.push(cloud);
  const cred = await createUserWithEmailAndPassword(cloud.auth, `owner${clouds.length}@example.pk`, 'secret123');
  const uid = cred.user.uid;
  // Both documents are written before the session starts, so it finds them from its first read.
  await adminDb().doc(`users/${uid}`).set({ shopId: 'shop1' });
  if (shopDoc) await adminDb().doc('shops/shop1').set({ ownerUid: uid, ...shopDoc });
  const session = cloudSession();
  // The session is given the client that is already signed in, not a new one.
  await startCloudSession(session, async () => cloud);
  await until(() => (ready ? ready(session) : session.user?.uid === uid && session.shopId === 'shop1'));
  return { session, uid };
}

describe.skipIf(!localCloudInfo)('the cloud session on the local cloud', () => {
  beforeEach(async () => {
    await clearLocalCloud();
    shop = await openTestDatabase();
    // This row goes straight into the table, so the settings are loaded after it.
    await shop.db.executor().exec("INSERT OR REPLACE INTO settings (key, value, updated_at) VALUES ('onboarded', '1', 0)");
    await settingsStore().loadSettings();
  });
  afterEach(async () => {
    await Promise.all(clouds.map((c) => c.close()));
    clouds = [];
  });
  afterAll(closeAdmin);

  it('opens the shop of the user document and checks this phone in, leaving revoked alone', async () => {
    const { session } = await signedInSession({ name: 'Asma Store', devices: { [code]: { revoked: false } } });
    await until(() => session.shopDoc !== null && session.shopSessionStarted);
    let doc: Record<string, any> = {};
    // The seeded document has no updatedAt, so its appearance marks the check-in as written.
    while (doc.updatedAt === undefined) doc = (await adminDb().doc('shops/shop1').get()).data() ?? {};
    expect(doc.devices[code].name).toBe('web');
    expect(doc.devices[code].revoked).toBe(false);
    expect(typeof doc.devices[code].lastSeen.toMillis()).toBe('number');
  });

  it('a missing shop document from the cache changes nothing; from the server it forgets the shop', async () => {
    // From a shop that opened and checked in, with its live listener stopped, so only these two
    // documents reach the session (a missing shop read live would race the waits).
    const { session } = await signedInSession({ name: 'Asma Store' });
    await until(() => session.shopDoc !== null && session.shopSessionStarted);
    while ((await adminDb().doc('shops/shop1').get()).data()?.updatedAt === undefined) await new Promise((r) => setTimeout(r, 20));
    // Stops the listener but leaves the field set, so the null expected below must come from the
    // handler itself.
    session.shopListener?.();
    let notified = 0;
    session.listen(() => notified++);
    await onShopDocument(session, { exists: false, data: null, fromCache: true });
    expect([session.shopId, notified]).toEqual(['shop1', 0]);
    await onShopDocument(session, { exists: false, data: null, fromCache: false });
    expect([session.shopId, session.shopListener, notified]).toEqual([null, null, 1]);
  });

  // The removal signs out at once: waiting to see the shop open first could miss it on a slow machine.
  it('a revoked phone is handed to the removal and writes no check-in', async () => {
    const { session } = await signedInSession({ name: 'Asma Store', devices: { [code]: { revoked: true } } }, (s) => s.phoneRemoved);
    await onShopDocument(session, { exists: true, data: { devices: { [code]: { revoked: true } } }, fromCache: false });
    const doc = (await adminDb().doc('shops/shop1').get()).data() ?? {};
    // An exact match: a name or lastSeen added by a check-in would fail it.
    expect(doc.devices[code]).toEqual({ revoked: true });
    expect(doc.updatedAt).toBeUndefined();
    expect(session.shopSessionStarted).toBe(false);
  });

  it('applies a newer business category once and only after the template was applied', async () => {
    const applied: unknown[] = [];
    sessionHooks.businessTemplates = {
      find: (key) => (key === 'grocery' ? { key } : null),
      apply: async (t) => {
        // The stored time must still be the old one while the template is applied. Were it saved
        // first, this would throw before the push and the wait for one applied template would
        // never end.
        expect(shop.prefs.getInt('category_applied')).toBe(1000);
        applied.push(t);
      },
    };
    // Equal to the document's categoryChangedAt, so the category counts as already applied.
    await shop.prefs.setInt('category_applied', 1000);
    const { session } = await signedInSession({ categoryKey: 'grocery', categoryChangedAt: 1000 });
    await until(() => session.shopSessionStarted);
    expect(applied).toEqual([]);
    await adminDb().doc('shops/shop1').update({ categoryChangedAt: 2000 });
    await until(() => applied.length === 1 && shop.prefs.getInt('category_applied') === 2000);
    await onShopDocument(session, { exists: true, data: { categoryKey: 'grocery', categoryChangedAt: 2000 }, fromCache: false });
    // 3000 is newer than 2000, but no template is found for the key, so nothing is applied and the
    // stored time stays 2000.
    await onShopDocument(session, { exists: true, data: { categoryKey: 'unknown', categoryChangedAt: 3000 }, fromCache: false });
    expect([applied.length, shop.prefs.getInt('category_applied')]).toEqual([1, 2000]);
  });

  it('losing access to the shop keeps its last document', async () => {
    const { session } = await signedInSession({ name: 'Asma Store' });
    await until(() => session.shopDoc?.name === 'Asma Store');
    // A set without merge replaces the whole document, which drops shopId.
    await adminDb().doc(`users/${session.user?.uid}`).set({});
    await adminDb().doc('shops/shop1').update({ ownerUid: 'someone-else' });
    await until(() => session.shopId === null);
    expect(session.shopDoc?.name).toBe('Asma Store');
  });
});
