/*
 * Exercises sign-in, account creation, password reset and proving the account again, mostly
 * against the local cloud with real clients. startedSession gives a test a session on a new
 * client, failureText turns a failure into its message, and the admin handle shows what was really
 * stored. Sign-in calls change the platform's user, while session.user is filled by the session's
 * own handling, so tests that read it wait for it first. The last group needs no local cloud,
 * since it checks a session that was not started.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { authErrorText } from './authRules';
import { createCloudAccount, lastEmailKey, sendPasswordReset, signInWithEmail, signInWithGoogle, signInWithPassword } from './accountSignIn';
import { hasPasswordSignIn, reauthenticate } from './accountVerification';
import { cloudSession, startCloudSession, type CloudSession } from './cloudSession';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { setGoogleAccountChooser, type GoogleAccountChoice } from './googleAccountChooser';
import { adminDb, clearLocalCloud, closeAdmin, createTestAccount, followMailLink, localCloudInfo, mailCodesFor, nextAppName, testDeployment } from './localCloud.testing';
import { ensureUserDocument } from './userDocument';

let shop: TestShop;
/**
 * Clients opened by the running test, which may open two; afterEach closes them and empties the
 * list.
 */
let clouds: FirebaseCloud[] = [];

/**
 * Polls every 20 ms with no limit of its own; a condition that does not come true ends at the
 * test's time limit.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 20));
}

/** A started session on a fresh client of the local cloud, nobody signed in. */
async function startedSession(): Promise<{ session: CloudSession; cloud: FirebaseCloud }> {
  const cloud = createFirebaseCloud(testDeployment(), { name: nextAppName() });
  clouds.push(cloud);
  const session = cloudSession();
  await startCloudSession(session, async () => cloud);
  return { session, cloud };
}

/**
 * Gives 'no failure' on success, so a call that wrongly passes shows up as a text mismatch. The
 * second argument handles the rejection alone and maps the error through authErrorText.
 */
const failureText = (p: Promise<unknown>) => p.then(() => 'no failure', authErrorText);
const userDoc = async (uid: string) => (await adminDb().doc(`users/${uid}`).get()).data();

describe.skipIf(!localCloudInfo)('signing in and creating accounts on the local cloud', () => {
  beforeEach(async () => {
    await clearLocalCloud();
    shop = await openTestDatabase();
    await settingsStore().loadSettings();
  });
  afterEach(async () => {
    // The chooser is set outside the session, so it would otherwise carry over into the next test.
    setGoogleAccountChooser(null);
    await Promise.all(clouds.map((c) => c.close()));
    clouds = [];
  });
  afterAll(closeAdmin);

  it('creates the account with its user document, display name and one verification mail', async () => {
    const { session, cloud } = await startedSession();
    const user = await createCloudAccount('  asma@example.pk ', '  Asma Bibi ', 'secret123', session);
    const doc = await userDoc(user.uid);
    expect(doc).toMatchObject({ email: 'asma@example.pk', name: 'Asma Bibi' });
    expect(doc?.createdAt).toBeInstanceOf(Timestamp);
    // The exact key list shows that a new account's document has no shopId yet.
    expect(Object.keys(doc ?? {}).sort()).toEqual(['createdAt', 'email', 'name']);
    expect(cloud.auth.currentUser?.displayName).toBe('Asma Bibi');
    expect((await mailCodesFor('asma@example.pk')).map((c) => c.requestType)).toEqual(['VERIFY_EMAIL']);
    await until(() => session.user?.uid === user.uid);

    const again = await startedSession();
    expect(await failureText(createCloudAccount('asma@example.pk', 'Asma', 'secret123', again.session))).toBe(
      'An account with this email already exists. Sign in instead.',
    );
  });

  it('the typed name wins over the sign-in handler, whichever writes first', async () => {
    const { session } = await startedSession();
    const user = await signInWithPassword(...(await accountOf('first@example.pk')), session);
    // With no name given, the document takes the account's own, here "first" from the address. The
    // later typed name replaces it, trimmed from " Typed " to "Typed".
    await ensureUserDocument(session, user);
    await ensureUserDocument(session, user, ' Typed ');
    expect((await userDoc(user.uid))?.name).toBe('Typed');

    const second = await signInWithPassword(...(await accountOf('second@example.pk')), session);
    // Started together, the two calls can reach the document in either order; the typed name has
    // to survive both.
    await Promise.all([ensureUserDocument(session, second, 'Typed'), ensureUserDocument(session, second)]);
    expect((await userDoc(second.uid))?.name).toBe('Typed');
  });

  it.each<[string, { displayName?: string }, string | undefined, string]>([
    ['the given name', { displayName: 'Bilal' }, 'Asma', 'Asma'],
    ['the display name', { displayName: 'Bilal' }, undefined, 'Bilal'],
    ['the e-mail before "@"', {}, undefined, 'zara.k'],
  ])('a new user document is named by %s', async (_name, account, given, expected) => {
    const made = await createTestAccount({ email: 'zara.k@example.pk', password: 'secret123', ...account });
    const { session } = await startedSession();
    const user = await signInWithPassword('zara.k@example.pk', 'secret123', session);
    expect((await ensureUserDocument(session, user, given)).name).toBe(expected);
    expect((await userDoc(made))?.name).toBe(expected);
  });

  it('an existing user document keeps its shop, and a miss seen only in the cache writes nothing', async () => {
    const { session, cloud } = await startedSession();
    const user = await signInWithPassword(...(await accountOf('kept@example.pk')), session);
    await until(() => session.user?.uid === user.uid);
    // Written with admin rights, this replaces the whole document, so the exact comparison below
    // proves that the name changed and shopId stayed.
    await adminDb().doc(`users/${user.uid}`).set({ email: 'kept@example.pk', name: 'Old', shopId: 'shop1' });
    await ensureUserDocument(session, user, 'New');
    expect(await userDoc(user.uid)).toEqual({ email: 'kept@example.pk', name: 'New', shopId: 'shop1' });

    await adminDb().doc(`users/${user.uid}`).delete();
    // The spread keeps the real client and swaps getDoc alone. The document is truly gone, but an
    // answer from the cache cannot prove that, so nothing is written; a write would show up in the
    // admin read below.
    session.cloud = { ...cloud, getDoc: async () => ({ exists: false, data: null, fromCache: true }) };
    expect(await ensureUserDocument(session, user, 'New')).toEqual({});
    expect(await userDoc(user.uid)).toBeUndefined();
  });

  it('remembers the signed-in address only while "Remember my email" is ticked, and a failure keeps it', async () => {
    const { session } = await startedSession();
    const [email, password] = await accountOf('kiran@example.pk');
    // The spaces around the address check that the stored one is trimmed; the comparison below is
    // with the bare address.
    const form = { create: false, name: '', email: ` ${email} `, password, remember: true };
    await signInWithEmail(form, session);
    expect(shop.prefs.getString(lastEmailKey)).toBe(email);
    // signInWithEmail touches the stored address after the sign-in succeeds. Here the wrong
    // password throws first, so the unticked box does not clear it.
    expect(await failureText(signInWithEmail({ ...form, password: 'abc', remember: false }, session))).toBe('Email or password is wrong.');
    expect(shop.prefs.getString(lastEmailKey)).toBe(email);
    await signInWithEmail({ ...form, remember: false }, session);
    expect(shop.prefs.getString(lastEmailKey)).toBeNull();
  });

  it('the reset link sets a new password, and the old one is then wrong', async () => {
    const { session } = await startedSession();
    const [email] = await accountOf('reset@example.pk');
    await sendPasswordReset('  reset@example.pk  ', session);
    await followMailLink(email, 'PASSWORD_RESET', { newPassword: 'fresh4567' });
    await signInWithPassword(email, 'fresh4567', session);
    expect(await failureText(signInWithPassword(email, 'secret123', session))).toBe('Email or password is wrong.');
  });

  it('Google through the chooser gives a verified Google account, which proves itself through the chooser again', async () => {
    // Answers in the order they are asked for: the sign-in, a cancelled proof, then a proof that
    // succeeds. That makes asked 3 at the end.
    const chosen: (GoogleAccountChoice | null)[] = [{ email: 'sana@example.pk', name: 'Sana' }, null, { email: 'sana@example.pk', name: 'Sana' }];
    let asked = 0;
    setGoogleAccountChooser(async () => chosen[asked++]);
    const { session, cloud } = await startedSession();
    await signInWithGoogle(session);
    await until(() => session.user !== null);
    expect(session.user).toMatchObject({ email: 'sana@example.pk', emailVerified: true, providerIds: ['google.com'] });
    expect(hasPasswordSignIn(session)).toBe(false);
    const uid = session.user?.uid;

    // A Google account has no password to give, so null is passed and the chooser is asked; its
    // second answer is null, which counts as cancelling.
    expect(await failureText(reauthenticate(session, null))).toBe('Google sign-in was cancelled.');
    await reauthenticate(session, null);
    expect([asked, cloud.auth.currentUser?.uid]).toEqual([3, uid]);
  });

  it('backing out of the chooser is "Google sign-in was cancelled." and signs nobody in', async () => {
    setGoogleAccountChooser(async () => null);
    const { session, cloud } = await startedSession();
    expect(await failureText(signInWithGoogle(session))).toBe('Google sign-in was cancelled.');
    expect(cloud.auth.currentUser).toBeNull();
  });

  it('a password account proves itself with its password only', async () => {
    const { session } = await startedSession();
    const [email, password] = await accountOf('proof@example.pk');
    await signInWithPassword(email, password, session);
    await until(() => session.user !== null);
    expect(hasPasswordSignIn(session)).toBe(true);
    // An empty password has its own text, so it is told apart from a wrong one.
    expect(await failureText(reauthenticate(session, ''))).toBe('Enter your account password.');
    expect(await failureText(reauthenticate(session, 'wrong-one'))).toBe('Email or password is wrong.');
    await reauthenticate(session, password);
  });
});

// Not skipped when the local cloud is absent: the session has no cloud client, so these calls are
// refused before a server is needed.
describe('without a started cloud session', () => {
  beforeEach(async () => {
    shop = await openTestDatabase();
  });

  it.each<[string, (s: CloudSession) => Promise<unknown>]>([
    ['signing in', (s) => signInWithEmail({ create: false, name: '', email: 'a@b.pk', password: 'secret123', remember: true }, s)],
    ['creating an account', (s) => signInWithEmail({ create: true, name: 'A', email: 'a@b.pk', password: 'secret123', remember: true }, s)],
    ['Google', (s) => signInWithGoogle(s)],
    ['the reset e-mail', (s) => sendPasswordReset('a@b.pk', s)],
    ['proving the account again', (s) => reauthenticate(s, 'secret123')],
  ])('%s is not available and changes nothing', async (_name, act) => {
    const session = cloudSession();
    // Taken before the call, so the comparison holds whatever was stored. Both e-mail forms tick
    // remember, yet the refusal comes before the address is saved.
    const before = shop.prefs.getString(lastEmailKey);
    expect(await failureText(act(session))).toBe('Signing in to your account is not available on this device yet.');
    expect([shop.prefs.getString(lastEmailKey), session.user, session.started]).toEqual([before, null, false]);
  });
});

/** An e-mail account made by the maker's tools; gives its address and password. */
async function accountOf(email: string): Promise<[string, string]> {
  // Without a displayName, a user document made for this account is named by the address. The pair
  // returned spreads straight into signInWithPassword.
  await createTestAccount({ email, password: 'secret123' });
  return [email, 'secret123'];
}
