// The maker's console reads and writes every shop; the rules, not the app's own flag, decide who may.
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { approveShop, askShopToFix } from '../admin/shopReview';
import { installFakePlatform } from '../platform/testing';
import { watchAllShops, watchApprovalQueue } from '../admin/shopLists';
import { CloudSession } from './cloudSession';
import { cloudErrorCode } from './cloudPlatform';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, localCloudInfo, nextAppName, signedInTestSession, testDeployment } from './localCloud.testing';

type Who = 'maker' | 'ordinary';
const sessions = new Map<Who, CloudSession>();
const uids = new Map<Who, string>();
/**
 * Holds the clients of the two sessions and those opened inside single tests, so that afterAll
 * closes them together.
 */
const clouds: FirebaseCloud[] = [];

/** The first answer of a live query, or its error code. */
function firstAnswer(start: (s: CloudSession, w: { next: (l: unknown[]) => void; error: (e: unknown) => void }) => () => void, s: CloudSession): Promise<string> {
  // Only the first call settles the promise; later snapshots change nothing. Errors resolve too,
  // so a refusal can be compared as plain text.
  return new Promise((resolve) => {
    const stop = start(s, {
      next: (l) => {
        resolve(`${l.length} shops`);
        // Unsubscribes in a later turn, outside the listener's own callback.
        setTimeout(stop, 0);
      },
      error: (e) => resolve(cloudErrorCode(e) ?? String(e)),
    });
  });
}

/**
 * Takes the same arguments as the two watch functions, so firstAnswer can run all three. Firestore
 * judges a query as a whole: an account without the right gets an error, not a shorter list.
 */
const pendingQuery = (s: CloudSession, w: { next: (l: unknown[]) => void; error: (e: unknown) => void }) =>
  s.cloud!.listenQuery({ collection: 'shops', where: [['approval', '==', 'pending']] }, (r) => w.next(r.docs), w.error);

async function outcome(act: () => Promise<unknown>): Promise<string> {
  try {
    return String(await act());
  } catch (e) {
    return cloudErrorCode(e) ?? String(e);
  }
}

/**
 * The last part is the answer the maker must get, "1 shops" for the one seeded shop. The test for
 * the ordinary account ignores it and expects a refusal.
 */
type Case = [string, (s: CloudSession) => Promise<string>, string];
const cases: Case[] = [
  ['listing all shops', (s) => firstAnswer(watchAllShops, s), '1 shops'],
  ['the approval queue', (s) => firstAnswer(watchApprovalQueue, s), '1 shops'],
  ['the pending watcher query', (s) => firstAnswer(pendingQuery, s), '1 shops'],
  ['approving a shop', (s) => outcome(() => approveShop(s, 'shop1').then(() => 'written')), 'written'],
  ['asking a shop to fix', (s) => outcome(() => askShopToFix(s, 'shop1', 'City is missing').then(() => 'written')), 'written'],
];

describe.skipIf(!localCloudInfo)("the rules of the maker's console", () => {
  beforeAll(async () => {
    await clearLocalCloud();
    for (const who of ['maker', 'ordinary'] as Who[]) {
      const { session, cloud, uid } = await signedInTestSession(`${who}@example.pk`, { emailVerified: true });
      uids.set(who, uid);
      clouds.push(cloud);
      // Forced on for both: the app's own flag opens nothing.
      session.isSuperAdmin = true;
      sessions.set(who, session);
    }
  });
  beforeEach(async () => {
    // The console's writes time their confirmation on the platform's clock.
    installFakePlatform();
    // Approving a shop or asking it to fix moves it out of "pending", which the queue cases and
    // the check after a refusal rely on, so the data is reset before each test.
    await clearDocuments();
    await adminDb().doc(`admins/${uids.get('maker')}`).set({ role: 'super', totpEnabled: true, totpSecret: 'JBSWY3DPEHPK3PXP' });
    // This account has an admins document as well, but with another role. The refusals therefore
    // show that having such a document is not enough.
    await adminDb().doc(`admins/${uids.get('ordinary')}`).set({ role: 'admin' });
    await adminDb().doc('shops/shop1').set({ name: 'Naya Store', ownerUid: 'someone', approval: 'pending', submittedAt: Timestamp.fromMillis(1000), createdAt: Timestamp.fromMillis(1000) });
  });
  afterAll(async () => {
    await Promise.all(clouds.map((c) => c.close()));
    await closeAdmin();
  });

  it.each(cases)('%s: the maker is allowed', async (_name, act, allowed) => {
    expect(await act(sessions.get('maker')!)).toBe(allowed);
  });

  it.each(cases)('%s: an ordinary account with its flag forced on is refused', async (_name, act) => {
    // With the flag on, the app's own check cannot be what stops the call, so the error code has
    // to come from the rules.
    expect(await act(sessions.get('ordinary')!)).toBe('permission-denied');
    // Read through the admin SDK, which shows what the server holds and not a client's local view
    // of its own write.
    const shop = (await adminDb().doc('shops/shop1').get()).data();
    expect(shop?.approval).toBe('pending');
  });

  // An admins document can be read by the account it belongs to and not by the other one, even
  // when the reader is the maker.
  it.each<[Who, Who, string]>([
    ['maker', 'maker', 'read'],
    ['ordinary', 'ordinary', 'read'],
    ['maker', 'ordinary', 'permission-denied'],
    ['ordinary', 'maker', 'permission-denied'],
  ])("%s reading %s's admins document: %s", async (reader, owner, result) => {
    // A client of its own: after the queries above, a second read from the server on the same
    // client sometimes stalls on the emulator.
    const cloud = createFirebaseCloud(testDeployment(), { name: nextAppName() });
    // Registered before the sign-in, so the client is closed even if signing in fails.
    clouds.push(cloud);
    await cloud.accounts.signInWithPassword(`${reader}@example.pk`, 'secret123');
    // Asking for 'server' keeps a cached copy from answering in place of the rules.
    expect(await outcome(() => cloud.getDoc(`admins/${uids.get(owner)}`, 'server').then(() => 'read'))).toBe(result);
  });
});
