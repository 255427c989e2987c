// The one module that touches the Firebase SDK: it makes the app, Auth, Firestore and Messaging
// from the deployment's options and, in dev and tests, connects them to the emulators.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updatePassword,
  updateProfile,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';
import {
  arrayRemove,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  FieldPath,
  getDoc,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  increment,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
  type DocumentData,
  type DocumentReference,
  type SetOptions,
} from 'firebase/firestore';
import type { CloudAccounts, CloudDocSnapshot, CloudPlatform, CloudQuery, CloudQueryResult, CloudWrite, GoogleAccountResult, OwnerAccount, PushMessaging } from './cloudPlatform';
import { cloudErrorCode } from './cloudPlatform';
import type { CloudUser } from './cloudSession';
import type { CloudDeployment } from './deployment';
import { emulatorGoogleIdToken } from './emulatorGoogle';
import { googleAccountChooser } from './googleAccountChooser';
import { StateError } from '../common/errors';
import { webPushMessaging } from '../platform/messaging/browser';

/**
 * Exposes the SDK objects beside the platform's operations; createOwnerAccount uses those of its
 * second app to act as the new owner.
 */
export interface FirebaseCloud extends CloudPlatform {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
  /** Ends the app (tests; the app itself lives as long as the page). */
  close(): Promise<void>;
}

/**
 * Read through to the SDK's user, which a name change or a reload updates in place: the name
 * typed at sign-up is set only after the sign-in was reported.
 */
export function cloudUserOf(user: User): CloudUser {
  return {
    uid: user.uid,
    // Getters, so a holder of this object sees later changes. Spreading it into a new object would
    // freeze the values of that moment.
    get email() {
      return user.email;
    },
    get displayName() {
      return user.displayName;
    },
    get emailVerified() {
      return user.emailVerified;
    },
    get providerIds() {
      return user.providerData.map((p) => p.providerId);
    },
    // `false` lets the SDK hand out its cached token and fetch a new one when that has expired.
    getIdToken: () => user.getIdToken(false),
  };
}

/**
 * A missing document gives `data: null` with `exists: false`; callers need not tell undefined from
 * null.
 */
const snapshotOf = (s: DocumentSnapshot): CloudDocSnapshot => ({
  exists: s.exists(),
  data: s.exists() ? (s.data() as Record<string, unknown>) : null,
  fromCache: s.metadata.fromCache,
});

const resultOf = (s: QuerySnapshot): CloudQueryResult => ({
  docs: s.docs.map((d) => ({ id: d.id, data: d.data() as Record<string, unknown> })),
  fromCache: s.metadata.fromCache,
});

/** Messaging needs a service worker and a real project; without them there are no push messages. */
const noPushMessaging: PushMessaging = {
  token: async () => null,
  deleteToken: async () => {},
  onMessage: () => () => {},
};

/** The page's own: messages from the app's service worker, a token only with the deployment's VAPID key. */
function pagePushMessaging(app: FirebaseApp, vapidKey: string | undefined): PushMessaging {
  // The token module is imported when the source is first called, so a page that asks for no token
  // does not load it. Without a key the source is null.
  return webPushMessaging(vapidKey ? () => import('../platform/messaging/firebaseTokens').then((m) => m.firebaseTokenSource(app, vapidKey)) : null);
}

/**
 * Compared without the SDK's `auth/` prefix. The second code arises when a newer popup replaces
 * one still open.
 */
const cancelledCodes = new Set(['popup-closed-by-user', 'cancelled-popup-request']);

/** A backed-out popup is an answer, not a failure; a blocked one says what to do. */
async function popupStep(step: () => Promise<unknown>): Promise<GoogleAccountResult> {
  try {
    await step();
    return 'signed-in';
  } catch (e) {
    const code = cloudErrorCode(e);
    if (code !== null && cancelledCodes.has(code)) return 'cancelled';
    if (code === 'popup-blocked') throw new StateError('Allow pop-ups for Tamrix to sign in with Google.');
    // Other failures, and errors that carry no code, reach the caller unchanged.
    throw e;
  }
}

function googleProvider(): GoogleAuthProvider {
  const provider = new GoogleAuthProvider();
  provider.addScope('email');
  return provider;
}

function accountsOf(auth: Auth, emulated: boolean): CloudAccounts {
  // Looks the user up at the moment of the call, since a sign-in or sign-out may have happened
  // since this object was made. `reload` and `tokenClaims` answer null without a user instead of
  // throwing.
  const signedIn = (): User => {
    const u = auth.currentUser;
    if (!u) throw new StateError('Sign in first.');
    return u;
  };
  /** The emulator's stand-in for Google's page: an account from the chooser, as an unsigned token. */
  const emulatorCredential = async (): Promise<AuthCredential | null> => {
    // Read on each call, so a chooser registered after the cloud was made is still found. No
    // chooser is an error, while a chooser closed without a pick gives null, which the callers
    // turn into 'cancelled'.
    const choose = googleAccountChooser();
    if (!choose) throw new StateError('Signing in to your account is not available on this device yet.');
    const chosen = await choose();
    return chosen ? GoogleAuthProvider.credential(emulatorGoogleIdToken(chosen)) : null;
  };
  return {
    currentUser: () => (auth.currentUser ? cloudUserOf(auth.currentUser) : null),
    signInWithPassword: async (email, password) => cloudUserOf((await signInWithEmailAndPassword(auth, email, password)).user),
    createAccount: async (email, password) => cloudUserOf((await createUserWithEmailAndPassword(auth, email, password)).user),
    updateDisplayName: (name) => updateProfile(signedIn(), { displayName: name }),
    sendVerificationEmail: () => sendEmailVerification(signedIn()),
    sendPasswordReset: (email) => sendPasswordResetEmail(auth, email),
    // Fetches the account again from the server, which is how a verification done in another tab
    // or on another device shows in `emailVerified`. The SDK updates `u` in place.
    reload: async () => {
      const u = auth.currentUser;
      if (!u) return null;
      await reload(u);
      return cloudUserOf(u);
    },
    // Claims travel inside the ID token, so a claim changed on the server shows after a refresh;
    // pass true to get it at once instead of reading the cached token.
    tokenClaims: async (forceRefresh) => {
      const u = auth.currentUser;
      return u ? (await u.getIdTokenResult(forceRefresh)).claims : null;
    },
    signInWithGoogle: async () => {
      // The resolver is handed over here because `auth` was set up without one; a popup call
      // lacking it would fail.
      if (!emulated) return popupStep(() => signInWithPopup(auth, googleProvider(), browserPopupRedirectResolver));
      const credential = await emulatorCredential();
      if (!credential) return 'cancelled';
      await signInWithCredential(auth, credential);
      return 'signed-in';
    },
    reauthenticateWithPassword: async (email, password) => {
      await reauthenticateWithCredential(signedIn(), EmailAuthProvider.credential(email, password));
    },
    reauthenticateWithGoogle: async () => {
      // Taken before the popup or chooser opens, so a signed-out caller fails without showing a
      // window.
      const user = signedIn();
      if (!emulated) return popupStep(() => reauthenticateWithPopup(user, googleProvider(), browserPopupRedirectResolver));
      const credential = await emulatorCredential();
      if (!credential) return 'cancelled';
      await reauthenticateWithCredential(user, credential);
      return 'signed-in';
    },
    // The web popup keeps no Google session of its own in the page.
    signOutOfGoogle: async () => {},
    updatePassword: (newPassword) => updatePassword(signedIn(), newPassword),
    deleteAccount: () => deleteUser(signedIn()),
  };
}

/**
 * `persistent`: the device keeps the account and a cache of what it read (IndexedDB, so the
 * browser only); `name` tells apart several apps in one test process.
 */
export function createFirebaseCloud(d: CloudDeployment, opts: { persistent?: boolean; name?: string; messaging?: PushMessaging } = {}): FirebaseCloud {
  // Without a name this is the SDK's default app. A second app in the same process needs a name of
  // its own, as the owner set-up app below has.
  const app = initializeApp(d.firebase, opts.name);
  // No popup resolver here: it would load Google's script at every start, offline included.
  const auth = initializeAuth(app, { persistence: opts.persistent ? indexedDBLocalPersistence : inMemoryPersistence });
  // Has to come before the first Auth request; the SDK refuses to switch to the emulator
  // afterwards.
  if (d.authEmulator) connectAuthEmulator(auth, d.authEmulator, { disableWarnings: true });
  const firestore = initializeFirestore(app, { localCache: opts.persistent ? persistentLocalCache() : memoryLocalCache() });
  if (d.firestoreEmulator) {
    const u = new URL(d.firestoreEmulator.includes('://') ? d.firestoreEmulator : `http://${d.firestoreEmulator}`);
    connectFirestoreEmulator(firestore, u.hostname, Number(u.port));
  }
  // Several `where` entries must all hold. Parts that are left out add no constraint, so a query
  // with just a collection reads all of it.
  const queryOf = (q: CloudQuery): Query => {
    const parts = [
      ...(q.where ?? []).map(([field, op, value]) => where(field, op, value)),
      ...(q.orderBy ? [orderBy(q.orderBy[0], q.orderBy[1])] : []),
      ...(q.limit !== undefined ? [limit(q.limit)] : []),
    ];
    return query(collection(firestore, q.collection), ...parts);
  };
  /** A batch and a transaction take writes the same way. */
  const applyWrites = (
    to: { set(r: DocumentReference, d: DocumentData, o: SetOptions): unknown; update(r: DocumentReference, d: DocumentData): unknown; delete(r: DocumentReference): unknown },
    writes: readonly CloudWrite[],
  ) => {
    // A `set` without `merge` replaces the whole document, while an `update` fails if the document
    // does not exist, and in a batch or transaction that fails the other writes too.
    for (const w of writes) {
      const ref = doc(firestore, w.path);
      if (w.kind === 'set') to.set(ref, w.data, { merge: w.merge ?? false });
      else if (w.kind === 'update') to.update(ref, w.fields);
      else to.delete(ref);
    }
  };
  // Firestore keeps subcollections when their parent is deleted, so the named ones go first; a run
  // that stops midway still lists the parent and can be repeated. The list comes from the server
  // because the cache may hold just part of it. The inner call passes no names, so nesting goes
  // one level down, and the deletes are separate requests, not one atomic step.
  const deleteCollection = async (path: string, subcollections: readonly string[] = []): Promise<void> => {
    for (const d of (await getDocsFromServer(collection(firestore, path))).docs) {
      for (const sub of subcollections) await deleteCollection(`${path}/${d.id}/${sub}`);
      await deleteDoc(d.ref);
    }
  };
  // Made on first use with this app's options, then kept; memory only, so nothing of the owner stays.
  let ownerSetup: FirebaseCloud | null = null;
  // Creating an account signs it in on the Auth object used, so a second app does it and the
  // caller's own session stays. That app is shared between calls and `setDoc` runs as whoever is
  // signed in there: finish one owner, sign-out included, before creating the next.
  const createOwnerAccount = async (email: string, password: string): Promise<OwnerAccount> => {
    ownerSetup ??= createFirebaseCloud(d, { name: opts.name ? `${opts.name}-tamrix-owner-setup` : 'tamrix-owner-setup' });
    const setup = ownerSetup;
    const user = (await createUserWithEmailAndPassword(setup.auth, email, password)).user;
    return {
      uid: user.uid,
      setDisplayName: (name) => updateProfile(user, { displayName: name }),
      setDoc: (path, data) => setDoc(doc(setup.firestore, path), data),
      deleteAccount: () => deleteUser(user),
      signOut: () => signOut(setup.auth),
    };
  };
  const commitBatch = async (writes: CloudWrite[]) => {
    const batch = writeBatch(firestore);
    applyWrites(batch, writes);
    await batch.commit();
  };
  return {
    app,
    auth,
    firestore,
    messaging: opts.messaging ?? (opts.persistent ? pagePushMessaging(app, d.vapidKey) : noPushMessaging),
    accounts: accountsOf(auth, d.authEmulator !== null),
    // Also reports the current state once after subscribing, with null when nobody is signed in.
    // Profile changes and reloads do not fire it. The returned function unsubscribes.
    onAuthChanged: (next, error) => onAuthStateChanged(auth, (u) => next(u ? cloudUserOf(u) : null), error),
    // 'default' may answer from the cache when the server cannot be reached; 'server' fails
    // instead, for reads that must not be stale.
    getDoc: async (path, source = 'default') => snapshotOf(source === 'server' ? await getDocFromServer(doc(firestore, path)) : await getDoc(doc(firestore, path))),
    // A change of metadata alone is not reported, so the last `fromCache: true` can stand even
    // after the server confirmed the same data.
    listenDoc: (path, next, error) => onSnapshot(doc(firestore, path), { includeMetadataChanges: false }, (s) => next(snapshotOf(s)), error),
    updateFields: (path, fields) => updateDoc(doc(firestore, path), fields),
    // Segments are taken literally, so `['prices', 'a.b']` names one key `a.b` inside `prices`,
    // where a plain string key would be split at the dot. The SDK wants the first pair as separate
    // arguments, hence the split. `flat()` opens one level, so a value that is itself an array
    // stays whole. No entries means no request.
    updateFieldPaths: (path, entries) => {
      const [first, ...rest] = entries.map(([segments, value]) => [new FieldPath(...segments), value] as const);
      if (!first) return Promise.resolve();
      return updateDoc(doc(firestore, path), first[0], first[1], ...rest.flat());
    },
    setDoc: (path, data, merge = false) => setDoc(doc(firestore, path), data, { merge }),
    deleteDoc: (path) => deleteDoc(doc(firestore, path)),
    deleteCollection,
    queryDocs: async (q, source = 'default') => resultOf(source === 'server' ? await getDocsFromServer(queryOf(q)) : await getDocs(queryOf(q))),
    listenQuery: (q, next, error) => onSnapshot(queryOf(q), { includeMetadataChanges: false }, (s) => next(resultOf(s)), error),
    commitBatch,
    // Returns the stored document if there is one, else the data just written. When two devices
    // race, the later one is run again, finds the first one's document and returns that. Markers
    // such as a server timestamp come back unresolved in the returned `data`.
    createIfMissing: (path, data) =>
      runTransaction(firestore, async (tx) => {
        const ref = doc(firestore, path);
        const now = await tx.get(ref);
        if (now.exists()) return now.data() as Record<string, unknown>;
        tx.set(ref, data);
        return data;
      }),
    // `decide` gets the documents in the order of `paths`, null for a missing one. Reads all come
    // before writes, as Firestore demands within a transaction. The SDK runs the function again
    // when a document it read has changed meanwhile, so `decide` must be free of side effects and
    // work from its argument alone.
    transact: (paths, decide) =>
      runTransaction(firestore, async (tx) => {
        const read = [];
        for (const path of paths) {
          const now = await tx.get(doc(firestore, path));
          read.push(now.exists() ? (now.data() as Record<string, unknown>) : null);
        }
        const { writes, result } = decide(read);
        for (const w of writes) {
          const ref = doc(firestore, w.path);
          if (w.kind === 'set') tx.set(ref, w.data, { merge: w.merge ?? false });
          else if (w.kind === 'update') tx.update(ref, w.fields);
          else tx.delete(ref);
        }
        return result;
      }),
    // Gives a marker, not an array: the server adds the values that the stored list lacks, so two
    // devices adding at once do not overwrite each other.
    arrayUnion: (...values) => arrayUnion(...values),
    // The single-document form of `transact`; `step` may likewise run more than once. Its writes
    // can go to other paths, but just this document is guarded against changes made meanwhile.
    transactDoc: (path, step) =>
      runTransaction(firestore, async (tx) => {
        const now = await tx.get(doc(firestore, path));
        const { writes, result } = step(now.exists() ? (now.data() as Record<string, unknown>) : null);
        applyWrites(tx, writes);
        return result;
      }),
    // The id is generated on the device without a request, so it can be used in several writes of
    // one batch.
    newDocId: (name) => doc(collection(firestore, name)).id,
    serverTimestamp: () => serverTimestamp(),
    deleteField: () => deleteField(),
    increment: (n) => increment(n),
    arrayRemove: (...values) => arrayRemove(...values),
    createOwnerAccount,
    signOut: () => signOut(auth),
    // The owner set-up app is separate, and deleting the main app would leave it running.
    close: async () => {
      if (ownerSetup) await ownerSetup.close();
      await deleteApp(app);
    },
  };
}
