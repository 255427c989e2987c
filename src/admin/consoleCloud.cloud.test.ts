import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudSession } from '../cloud/cloudSession';
import { setCloudDeployment } from '../cloud/deployment';
import type { FirebaseCloud } from '../cloud/firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, localCloudInfo, signedInTestSession, testDeployment, waitUntil, type TestStandIn } from '../cloud/localCloud.testing';
import { fetchHttp } from '../platform/http/fetchHttp';
import { installPlatform } from '../platform/platform';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { checkSuperAdmin } from './consoleAccess';
import { pendingNotificationId, pendingWatch, watchPendingApprovals } from './pendingApprovals';
import { watchAllShops, watchApprovalQueue, type DocumentMap } from './shopLists';
import { approveShop, AskToFixForm, askToFixReasons } from './shopReview';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { startStandIn } from '../../standin/server.mjs';

let standIn: TestStandIn;
let fake: FakePlatform;
const clouds: FirebaseCloud[] = [];
const sessions: Record<'maker' | 'owner', CloudSession> = {} as never;
const uids: Record<string, string> = {};

const until = waitUntil;

async function sessionFor(email: string): Promise<CloudSession> {
  // The uid is kept to address the account's admin document, and the cloud so that it can be
  // closed at the end.
  const { session, cloud, uid } = await signedInTestSession(email, { emailVerified: true });
  uids[email] = uid;
  clouds.push(cloud);
  return session;
}

const ts = (ms: number) => Timestamp.fromMillis(ms);
/**
 * Writes past the access rules through the admin connection. `fields` is spread last, so a test
 * can replace any default, including the creation time of 1000 ms.
 */
const shop = (id: string, fields: Record<string, unknown>) => adminDb().doc(`shops/${id}`).set({ name: id, ownerEmail: `${id}@example.pk`, createdAt: ts(1000), ...fields });
const shopDoc = async (id: string) => (await adminDb().doc(`shops/${id}`).get()).data() ?? {};

/** Collects each list a watch delivers. */
function collect(start: (s: CloudSession, w: { next: (l: DocumentMap[]) => void }) => () => void, session: CloudSession) {
  const lists: DocumentMap[][] = [];
  const stop = start(session, { next: (l) => lists.push(l) });
  // Undefined until the first list arrives, which is why one of the waits below reads it with
  // `?.`.
  return { lists, stop, last: () => lists[lists.length - 1] };
}

// Without a local cloud the whole group is skipped, which is also what makes the `localCloudInfo!`
// below sound.
describe.skipIf(!localCloudInfo)('the console on the local cloud', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    standIn = (await startStandIn({ authHost: localCloudInfo!.authHost, firestoreHost: localCloudInfo!.firestoreHost, projectId: localCloudInfo!.projectId })) as TestStandIn;
    sessions.maker = await sessionFor('maker@tamrix.test');
    sessions.owner = await sessionFor('owner@example.pk');
  });
  beforeEach(async () => {
    await clearDocuments();
    fake = installFakePlatform();
    installPlatform({ http: fetchHttp });
    setCloudDeployment({ ...testDeployment(), apiUrl: standIn.address });
    // The wipe above removed this document too, and without it the maker's account has no role in
    // the database. The flag on the session is set by hand because these tests do not run the
    // check first.
    await adminDb().doc(`admins/${uids['maker@tamrix.test']}`).set({ role: 'super', totpEnabled: false });
    sessions.maker.isSuperAdmin = true;
    standIn.state.events.length = 0;
    standIn.state.notifications.length = 0;
  });
  afterAll(async () => {
    // The watcher is shared by the whole app and may still be listening, so it is stopped before
    // the clouds under it close.
    pendingWatch().stop?.();
    await Promise.all(clouds.map((c) => c.close()));
    await standIn?.close();
    await closeAdmin();
  });

  describe('checking for a super admin', () => {
    it.each<[string, Record<string, unknown> | null, boolean]>([
      ['role "super"', { role: 'super', totpEnabled: true }, true],
      ['role "admin"', { role: 'admin' }, false],
      ['no role', { totpEnabled: false }, false],
      ['no document', null, false],
    ])('%s', async (_name, doc, flag) => {
      const session = sessions.owner;
      // Starts from the opposite flag and a stale profile, so a check that changed nothing could
      // not pass.
      session.isSuperAdmin = !flag;
      session.adminProfile = { stale: true };
      const path = `admins/${uids['owner@example.pk']}`;
      if (doc) await adminDb().doc(path).set(doc);
      else await adminDb().doc(path).delete();
      let told = 0;
      const stop = session.listen(() => told++);
      expect(await checkSuperAdmin(session)).toBe(flag);
      stop();
      // The profile becomes the whole document, or empty when there is none, and listeners are
      // told exactly once.
      expect([session.isSuperAdmin, session.adminProfile, told]).toEqual([flag, doc ?? {}, 1]);
      await adminDb().doc(path).delete();
    });

    it('signed out answers false and tells nobody; a failed read keeps the flag and profile', async () => {
      const signedOut = new CloudSession();
      // The cloud is there, so it is the missing user alone that ends the check before anyone is
      // told.
      signedOut.cloud = sessions.owner.cloud;
      let told = 0;
      signedOut.listen(() => told++);
      expect([await checkSuperAdmin(signedOut), told]).toEqual([false, 0]);

      const failing = new CloudSession();
      failing.user = sessions.owner.user;
      // A copy of the owner's cloud in which just the read fails; the shared one stays usable for
      // later tests.
      failing.cloud = { ...sessions.owner.cloud!, getDoc: async () => Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' })) };
      failing.isSuperAdmin = true;
      failing.adminProfile = { role: 'super' };
      expect(await checkSuperAdmin(failing)).toBe(true);
      expect(failing.adminProfile).toEqual({ role: 'super' });
    });
  });

  it('every shop comes newest first, and one without a creation time is left out', async () => {
    await shop('old', { createdAt: ts(1000) });
    await shop('new', { createdAt: ts(3000) });
    // Written directly, since the `shop` helper would give it a creation time.
    await adminDb().doc('shops/undated').set({ name: 'undated' });
    const w = collect(watchAllShops, sessions.maker);
    await until(() => w.lists.length > 0, 'the shop list');
    w.stop();
    expect(w.last().map((s) => [s.id, s.name])).toEqual([
      ['new', 'new'],
      ['old', 'old'],
    ]);
  });

  it('the queue holds only waiting and asked-to-fix shops, oldest first and missing times first', async () => {
    await shop('late', { approval: 'pending', submittedAt: ts(5000) });
    await shop('early', { approval: 'changes', submittedAt: ts(2000), approvalNote: 'City is missing' });
    await shop('untimed', { approval: 'pending' });
    await shop('done', { approval: 'approved', submittedAt: ts(1000) });
    await shop('plain', {});
    const w = collect(watchApprovalQueue, sessions.maker);
    // Five shops exist, but the approved one and the one without an approval must stay out, so the
    // queue is complete at three.
    await until(() => w.last()?.length === 3, 'the queue');
    w.stop();
    expect(w.last().map((s) => s.id)).toEqual(['untimed', 'early', 'late']);
  });

  describe('the pending watcher', () => {
    it('notifies only on a rise after the first answer, naming the newest timed shop', async () => {
      await shop('a', { approval: 'pending', submittedAt: ts(1000) });
      await shop('b', { approval: 'pending', submittedAt: ts(2000) });
      await shop('c', { approval: 'pending', submittedAt: ts(3000) });
      const session = sessions.maker;
      watchPendingApprovals(session);
      // The first count replaces the starting -1 and only sets the level to compare with, so three
      // waiting shops notify nobody.
      await until(() => pendingWatch().lastCount === 3, 'the first count');
      await approveShop(session, 'b');
      // The drop to 2 must be seen before the next shop is added. Otherwise the watcher could go
      // from 3 straight to 3 and never notice a rise.
      await until(() => pendingWatch().lastCount === 2, 'the lower count');
      expect(fake.notifications.shown).toEqual([]);
      // Now a, c and d wait, hence "3 waiting", and d has the latest time, so it is the one named.
      await shop('d', { name: 'Naya Dukan', ownerEmail: 'd@example.pk', approval: 'pending', submittedAt: ts(4000) });
      await until(() => fake.notifications.shown.length === 1, 'the notification');
      expect(fake.notifications.shown).toEqual([{ id: pendingNotificationId, title: 'New account to approve', body: 'Naya Dukan · d@example.pk (3 waiting)' }]);
      // A shop without a time is never the one named while the others have times.
      await shop('untimed', { approval: 'pending' });
      await until(() => fake.notifications.shown.length === 2, 'the second notification');
      expect(fake.notifications.shown[1].body).toBe('Naya Dukan · d@example.pk (4 waiting)');
    });

    it('is quiet without notification permission, and stops for an ordinary account or a sign-out', async () => {
      // Permission not yet given: the count still rises from 0 to 1, but nothing is shown.
      fake.notifications.state = 'default';
      const session = sessions.maker;
      watchPendingApprovals(session);
      await until(() => pendingWatch().lastCount === 0, 'the first count');
      await shop('a', { approval: 'pending', submittedAt: ts(1000) });
      await until(() => pendingWatch().lastCount === 1, 'the rise');
      expect(fake.notifications.shown).toEqual([]);

      fake.notifications.state = 'granted';
      watchPendingApprovals(sessions.owner);
      // Calling the watcher for an account that is not a super admin ends the earlier watch and
      // returns the count to its starting -1.
      expect(pendingWatch()).toEqual({ stop: null, lastCount: -1 });
      await shop('b', { approval: 'pending', submittedAt: ts(2000) });
      const signedOut = new CloudSession();
      signedOut.cloud = session.cloud;
      watchPendingApprovals(signedOut);
      await shop('c', { approval: 'pending', submittedAt: ts(3000) });
      // There is no event to wait for when nothing should happen, so a fixed pause gives a
      // leftover listener time to show itself.
      await new Promise((r) => setTimeout(r, 300));
      expect([pendingWatch().lastCount, fake.notifications.shown]).toEqual([-1, []]);
    });
  });

  describe('the review actions', () => {
    it.each(['pending', 'changes'])('approving a shop in "%s" approves it and tells the server', async (approval) => {
      await shop('s1', { approval, approvalNote: 'City is missing', submittedAt: ts(1000) });
      await approveShop(sessions.maker, 's1');
      const doc = await shopDoc('s1');
      // Looks for the field itself, because the old note must be removed and not merely emptied.
      expect([doc.approval, 'approvalNote' in doc]).toEqual(['approved', false]);
      expect([doc.approvedAt, doc.updatedAt].every((t) => t instanceof Timestamp)).toBe(true);
      // The server may hear of it after `approveShop` has returned, so both records are waited
      // for.
      await until(() => standIn.state.events.length > 0 && standIn.state.notifications.length > 0, 'the server');
      expect(standIn.state.events).toMatchObject([{ shop_id: 's1', by_role: 'admin', action: 'Account approved', note: '' }]);
      expect(standIn.state.notifications).toMatchObject([{ event: 'shop_reviewed', shopId: 's1' }]);
    });

    it('asking to fix stores the reasons in the order chosen, then a trimmed note, and tells the server', async () => {
      await shop('s1', { approval: 'pending', submittedAt: ts(1000) });
      const form = new AskToFixForm(sessions.maker, { isShown: true }, 's1');
      // The presses are 3, 2, 0, 2. The second press of 2 takes it out again, leaving 3 then 0,
      // and the stored note follows that order, not the order of the list.
      form.toggle(askToFixReasons[3]);
      form.toggle(askToFixReasons[2]);
      form.toggle(askToFixReasons[0]);
      form.toggle(askToFixReasons[2]);
      const reports: [string, boolean][] = [];
      expect(await form.send((t, e) => reports.push([t, e]))).toBe(true);
      const doc = await shopDoc('s1');
      expect([doc.approval, doc.approvalNote]).toEqual(['changes', 'City is missing\nPhone number is missing or wrong']);
      expect(reports).toEqual([['Sent to the shop', false]]);
      await until(() => standIn.state.events.length > 0 && standIn.state.notifications.length > 0, 'the server');
      expect(standIn.state.events).toMatchObject([{ shop_id: 's1', by_role: 'admin', action: 'Asked to fix details', note: 'City is missing\nPhone number is missing or wrong' }]);
      expect(standIn.state.notifications).toMatchObject([{ event: 'shop_reviewed', shopId: 's1' }]);

      // A note is enough without any reason, and it is stored alone, with no empty line before it.
      const noteOnly = new AskToFixForm(sessions.maker, { isShown: true }, 's1');
      noteOnly.setNote('  Send a photo of the shop  ');
      expect(await noteOnly.send(() => {})).toBe(true);
      expect((await shopDoc('s1')).approvalNote).toBe('Send a photo of the shop');
    });

    it('"Send" with nothing chosen and no note writes nothing; a refused write keeps the choices', async () => {
      await shop('s1', { approval: 'pending', submittedAt: ts(1000), updatedAt: ts(1000) });
      const reports: [string, boolean][] = [];
      const empty = new AskToFixForm(sessions.maker, { isShown: true }, 's1');
      // A note of spaces counts as none, so this form answers false without a report.
      empty.setNote('   ');
      expect(await empty.send((t, e) => reports.push([t, e]))).toBe(false);
      // Sent from the owner's session, which has no admin document, so the write is refused.
      const refused = new AskToFixForm(sessions.owner, { isShown: true }, 's1');
      refused.toggle(askToFixReasons[4]);
      expect(await refused.send((t, e) => reports.push([t, e]))).toBe(false);
      // The choices stay and the form is no longer busy, so the same answer can be sent again.
      expect([refused.chosen, refused.busy]).toEqual([[askToFixReasons[4]], false]);
      // One report in all: the refused write's error. The empty form added none.
      expect(reports.map(([, error]) => error)).toEqual([true]);
      const doc = await shopDoc('s1');
      // The unchanged `updatedAt` shows that neither attempt touched the document.
      expect([doc.approval, doc.approvalNote, doc.updatedAt]).toEqual(['pending', undefined, ts(1000)]);
    });
  });
});
