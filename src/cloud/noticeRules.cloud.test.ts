// Who reads and writes the maker's announcements: the rules alone decide, not the app.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cloudErrorCode } from './cloudPlatform';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, localCloudInfo, nextAppName, signedInTestSession, testDeployment } from './localCloud.testing';
import { saveNotice } from './notices';

type Who = 'maker' | 'owner' | 'other' | 'nobody';
/**
 * Filled once in beforeAll and shared by all the tests, since signing in is needed only once per
 * role; afterAll closes each client.
 */
const clients = new Map<Who, FirebaseCloud>();

/**
 * Turns success and refusal alike into text, so one table can hold both "written" and
 * "permission-denied".
 */
async function outcome(act: () => Promise<unknown>): Promise<string> {
  try {
    return String(await act());
  } catch (e) {
    return cloudErrorCode(e) ?? String(e);
  }
}

/**
 * The filter is part of what is tested: Firestore rules do not filter results, they refuse a query
 * that could return documents the client may not read.
 */
const activeQuery = (c: FirebaseCloud) => c.queryDocs({ collection: 'announcements', where: [['active', '==', true]] }, 'server').then((r) => r.docs.map((d) => d.id).join(','));
const readHidden = (c: FirebaseCloud) => c.getDoc('announcements/off', 'server').then((s) => (s.exists ? 'read' : 'missing'));
const write = (c: FirebaseCloud) => saveNotice(c, 'announcements', 'on', { title: 'Changed' }).then(() => 'written');

describe.skipIf(!localCloudInfo)('the rules of the announcements', () => {
  beforeAll(async () => {
    // Accounts are emptied as well as documents, because the fixed addresses below could not be
    // registered again while old accounts hold them; afterAll clears documents only.
    await clearLocalCloud();
    for (const who of ['maker', 'owner', 'other'] as const) {
      const { cloud, uid } = await signedInTestSession(`notices-${who}@example.pk`, { emailVerified: true });
      clients.set(who, cloud);
      // Roles come from documents keyed by the new uid, written past the rules with the admin
      // client. "other" gets none and stays a plain signed-in user.
      if (who === 'maker') await adminDb().doc(`admins/${uid}`).set({ role: 'super' });
      if (who === 'owner') await adminDb().doc('shops/shop1').set({ ownerUid: uid, name: 'Naya Store', approval: 'approved' });
    }
    clients.set('nobody', createFirebaseCloud(testDeployment(), { name: nextAppName() }));
  });
  // Both documents are rewritten before each test, because the maker's write changes the title of
  // "on".
  beforeEach(async () => {
    await adminDb().doc('announcements/on').set({ title: 'Eid', active: true, startAt: 0 });
    await adminDb().doc('announcements/off').set({ title: 'Draft', active: false, startAt: 0 });
  });
  afterAll(async () => {
    await Promise.all([...clients.values()].map((c) => c.close()));
    await clearDocuments();
    await closeAdmin();
  });

  it.each<Who>(['nobody', 'owner', 'maker'])('%s reads the active ones', async (who) => {
    expect(await outcome(() => activeQuery(clients.get(who)!))).toBe('on');
  });

  it.each<[Who, string]>([
    ['maker', 'read'],
    ['owner', 'permission-denied'],
    ['nobody', 'permission-denied'],
  ])('%s reading an inactive one: %s', async (who, result) => {
    expect(await outcome(() => readHidden(clients.get(who)!))).toBe(result);
  });

  it.each<[Who, string]>([
    ['maker', 'written'],
    ['owner', 'permission-denied'],
    ['other', 'permission-denied'],
    ['nobody', 'permission-denied'],
  ])('%s writing one: %s', async (who, result) => {
    expect(await outcome(() => write(clients.get(who)!))).toBe(result);
    // Reads past the rules, so a refused write is also shown to have left the stored title alone.
    const title = (await adminDb().doc('announcements/on').get()).data()?.title;
    expect(title).toBe(result === 'written' ? 'Changed' : 'Eid');
  });
});
