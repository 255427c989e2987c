/*
 * Runs the session code against a cloud platform held in memory, so no network or account is
 * needed. Some tests hand that platform to startCloudSession through a connector; the others put
 * it on session.cloud themselves and skip the start, with its timers and sign-in listener. Events
 * are then raised by hand, through the captured listeners or by calling the session's handlers,
 * and the tests check the session's fields and how often it notified. Time in the profile push
 * test moves only through the test database's clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import type { CloudDocSnapshot, CloudPlatform } from './cloudPlatform';
import { cloudSession, onShopDocument, onShopListenerError, openShop, requireShopId, signOutCloud, startCloudSession, type CloudUser } from './cloudSession';
import { sessionHooks } from './sessionHooks';

/** A platform that answers from memory and keeps the listeners it was given. */
function memoryCloud(docs: Record<string, Record<string, unknown>> = {}) {
  // Entries stay here after an unsubscribe, so a test can still fail a listener the session has
  // already dropped.
  const listeners: { path: string; next: (s: CloudDocSnapshot) => void; error: (e: unknown) => void }[] = [];
  let auth: ((u: CloudUser | null) => void) | null = null;
  // A path that was not seeded reads as a server answer that the document does not exist, not as a
  // cache miss.
  const snap = (path: string): CloudDocSnapshot => ({ exists: path in docs, data: docs[path] ?? null, fromCache: false });
  const cloud: CloudPlatform = {
    // Reports "signed out" during the subscription itself, so a start queues its first sign-in
    // change before it returns.
    onAuthChanged: (next) => {
      auth = next;
      next(null);
      return () => {};
    },
    getDoc: async (path) => snap(path),
    listenDoc: (path, next, error) => {
      listeners.push({ path, next, error });
      // Each call returns a new function. onShopListenerError tells listeners apart by identity,
      // so one shared function would make an old listener look like the current one.
      return () => {};
    },
    // Writes succeed and are dropped; a later getDoc still answers with the seeded documents.
    updateFields: async () => {},
    updateFieldPaths: async () => {},
    setDoc: async () => {},
    queryDocs: async () => ({ docs: [], fromCache: false }),
    listenQuery: () => () => {},
    commitBatch: async () => {},
    deleteDoc: async () => {},
    deleteCollection: async () => {},
    createIfMissing: async (_path, data) => data,
    transact: async () => {
      throw new Error('no transactions in memory');
    },
    arrayUnion: (...values) => values,
    transactDoc: async () => {
      throw new Error('no transactions in memory');
    },
    increment: (n) => n,
    arrayRemove: (...values) => values,
    createOwnerAccount: async () => {
      throw new Error('no accounts in memory');
    },
    newDocId: () => 'new1',
    serverTimestamp: () => 'now',
    deleteField: () => 'deleted',
    signOut: async () => {},
    accounts: new Proxy({} as CloudPlatform['accounts'], {
      // Whatever operation is asked for is an async function that throws, so callers get a
      // rejected promise they can catch, not an exception at the call.
      get: () => async () => {
        throw new Error('no accounts in memory');
      },
    }),
    messaging: { token: async () => null, deleteToken: async () => {}, onMessage: () => () => {} },
  };
  return { cloud, listeners, signIn: (u: CloudUser | null) => auth?.(u) };
}

const asma: CloudUser = { uid: 'u1', email: 'asma@example.pk', displayName: 'Asma' };
let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  await settingsStore().loadSettings();
});

describe('starting the session', () => {
  it('applies the cached settings at once, and a second start only applies them again', async () => {
    // Has to be stored before the start, which reads this key once, ahead of connecting.
    await shop.prefs.setString('cloud_settings', '{"mediaApi":"https://m.example"}');
    const session = cloudSession();
    let notified = 0;
    session.listen(() => notified++);
    let connects = 0;
    const { cloud } = memoryCloud();
    await startCloudSession(session, async () => {
      connects++;
      return cloud;
    });
    expect([session.started, session.appSettings.mediaApi, connects]).toEqual([true, 'https://m.example', 1]);
    // The queued "signed out" change may still be running when the start returns. Its
    // notifications must land before the count is taken, or they would be blamed on the second
    // start.
    await new Promise((r) => setImmediate(r)); // the first sign-in state has been handled
    const afterFirst = notified;
    await shop.prefs.setString('cloud_settings', '{"mediaApi":"https://n.example"}');
    // This start returns at the started check, after applying the cached copy but before the
    // connector and the closing notify.
    await startCloudSession(session, async () => cloud);
    expect([session.appSettings.mediaApi, connects, notified]).toEqual(['https://n.example', 1, afterFirst]);
  });

  it('stays not started when the cloud cannot be had, and ignores a damaged cached copy', async () => {
    await shop.prefs.setString('cloud_settings', '{not json');
    const session = cloudSession();
    await startCloudSession(session, async () => {
      throw new Error('no cloud');
    });
    // The connector fails before started is set, and the start swallows the error, so the call
    // resolves and the session can be started again later.
    expect([session.started, session.appSettings]).toEqual([false, {}]);
    expect(() => requireShopId(session)).toThrow('Sign in to your Tamrix account first.');
  });

  // A look-up that fails must end the pending state just as one that succeeds does; otherwise the
  // app would wait forever to learn who is signed in.
  it.each([
    ['found', async () => ({ exists: true, data: { shopId: 'shop1' }, fromCache: false })],
    ['failing', async () => Promise.reject(new Error('unavailable'))],
  ])('does not know who is signed in until the first sign-in state is handled, its look-ups %s', async (_name, userDoc) => {
    const session = cloudSession();
    const { cloud } = memoryCloud({ 'admins/u1': { role: 'none' } });
    let answer: (u: CloudUser | null) => void = () => {};
    let release = () => {};
    // The promise body runs at once, so release is already the real resolver when the session
    // first reads a document.
    const held = new Promise<void>((r) => (release = r));
    await startCloudSession(session, async () => ({
      ...cloud,
      // Keeps the callback without calling it, unlike the memory platform, so the session stays
      // pending until the test answers.
      onAuthChanged: (next) => ((answer = next), () => {}),
      // Holds back every read, which stops the sign-in change at its first document until release
      // is called.
      getDoc: async (path) => (await held, path.startsWith('users/') ? userDoc() : cloud.getDoc(path)),
    }));
    expect([session.started, session.authPending]).toEqual([true, true]);
    answer(asma);
    await new Promise((r) => setImmediate(r));
    // The user is set before any look-up, so a known user does not yet mean that the sign-in has
    // been handled.
    expect([session.user?.uid, session.authPending]).toEqual(['u1', true]);
    let notified = 0;
    session.listen(() => notified++);
    release();
    // Polled because the remaining steps can include dynamic imports, which take no fixed number
    // of turns.
    await expect.poll(() => session.authPending).toBe(false);
    expect(notified).toBeGreaterThan(0);
    answer(null);
    await new Promise((r) => setImmediate(r));
    expect([session.user, session.authPending]).toEqual([null, false]);
  });
});

describe('the shop listener', () => {
  it('permission-denied forgets the shop but keeps its last document; another error changes nothing', async () => {
    const session = cloudSession();
    const { cloud, listeners } = memoryCloud();
    session.cloud = cloud;
    session.user = asma;
    await openShop(session, 'shop1');
    // Set by hand, as the memory platform never delivers a snapshot.
    session.shopDoc = { name: 'Asma Store' };
    listeners[0].error({ code: 'unavailable' });
    expect(requireShopId(session)).toBe('shop1');
    listeners[0].error({ code: 'permission-denied' });
    expect([session.shopId, session.shopListener, session.shopDoc]).toEqual([null, null, { name: 'Asma Store' }]);
    // The user is still signed in here; the missing shop id alone makes this throw.
    expect(() => requireShopId(session)).toThrow('Sign in to your Tamrix account first.');
  });

  it('an old listener that fails does not forget a newer shop', async () => {
    const session = cloudSession();
    const { cloud, listeners } = memoryCloud();
    session.cloud = cloud;
    session.user = asma;
    await openShop(session, 'shop1');
    await openShop(session, 'shop2');
    listeners[0].error({ code: 'permission-denied' });
    // An explicit null does not trigger the parameter's default. It stands for an error that
    // arrives before listenDoc has returned its unsubscribe function, and it must not match the
    // listener of shop2.
    onShopListenerError(session, { code: 'permission-denied' }, null);
    expect(session.shopId).toBe('shop2');
  });
});

describe('signing out', () => {
  it('a failed Google sign-out still signs the cloud account out', async () => {
    const session = cloudSession();
    const { cloud } = memoryCloud();
    let signedOut = 0;
    // The memory platform's account operations all fail.
    session.cloud = { ...cloud, signOut: async () => void signedOut++ };
    session.user = asma;
    await signOutCloud(session);
    // No sign-in listener is attached in this test, so it is signOutCloud itself that clears the
    // user.
    expect([signedOut, session.user]).toEqual([1, null]);
  });
});

describe('the offline start', () => {
  it('tells of the cached shop document before its check-in reaches the server', async () => {
    const session = cloudSession();
    const { cloud } = memoryCloud();
    const checkIns: unknown[] = [];
    // Offline, an update resolves only once the server has it.
    session.cloud = { ...cloud, updateFields: (path, fields) => new Promise(() => checkIns.push([path, fields])) };
    session.user = asma;
    // Needed because checkIn returns without writing when there is no shop id.
    session.shopId = 'shop1';
    let notified = 0;
    session.listen(() => notified++);
    await onShopDocument(session, { exists: true, data: { approval: 'pending' }, fromCache: true });
    // checkIn awaits nothing before its update, so the call is already recorded although its
    // promise never resolves. Had onShopDocument awaited it, this line would not be reached.
    expect([notified, checkIns.length, session.shopDoc]).toEqual([1, 1, { approval: 'pending' }]);
  });
});

describe('sign-in changes', () => {
  it('run one at a time, in the order they came', async () => {
    const order: string[] = [];
    const session = cloudSession();
    const { cloud } = memoryCloud({ 'users/u1': { shopId: 'shopA' }, 'users/u2': { shopId: 'shopB' } });
    // The pause between start and end gives a waiting change the chance to cut in, so the order
    // would show it if the queue failed.
    const slow = { ...cloud, getDoc: async (path: string) => {
      order.push(`start ${path}`);
      await new Promise((r) => setImmediate(r));
      order.push(`end ${path}`);
      return cloud.getDoc(path);
    } };
    session.cloud = slow;
    // None of the three is awaited on its own; they have to overlap for the queue to matter.
    const a = session.onAuthChanged(asma);
    const b = session.onAuthChanged(null);
    const c = session.onAuthChanged({ uid: 'u2', email: null, displayName: null });
    await Promise.all([a, b, c]);
    // The sign-out in the middle reads no document, so it leaves no entry between u1 and u2.
    expect(order).toEqual(['start admins/u1', 'end admins/u1', 'start users/u1', 'end users/u1', 'start admins/u2', 'end admins/u2', 'start users/u2', 'end users/u2']);
    expect([session.user?.uid, session.shopId]).toEqual(['u2', 'shopB']);
  });
});

describe('the shop profile push', () => {
  it('two changes one second apart push once, two seconds after the second', async () => {
    let pushes = 0;
    sessionHooks.pushShopProfile = async () => {
      pushes++;
    };
    const session = cloudSession();
    // The start installs the settings store's shopProfileHook, so it must come before the settings
    // change.
    await startCloudSession(session, async () => memoryCloud().cloud);
    const store = settingsStore();
    await store.setSetting(shop.db.executor(), 'business_name', 'Asma Store');
    shop.clock.advance(1000);
    await store.setSetting(shop.db.executor(), 'business_phone', '0300');
    // The first change, at 0 ms, set the push for 2000. The second, at 1000, cleared that timer
    // and set one for 3000. The clock now stands at 2999.
    shop.clock.advance(1999);
    expect(pushes).toBe(0);
    shop.clock.advance(1);
    expect(pushes).toBe(1);
    shop.clock.advance(10_000);
    expect(pushes).toBe(1);
  });
});
