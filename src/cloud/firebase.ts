// The one module that touches the Firebase SDK: it makes the app, Auth, Firestore and Messaging
// from the deployment's options and, in dev and tests, connects them to the emulators.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, onAuthStateChanged, signOut, type Auth, type User } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocFromServer,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  persistentLocalCache,
  serverTimestamp,
  setDoc,
  updateDoc,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';
import type { CloudDocSnapshot, CloudPlatform, PushMessaging } from './cloudPlatform';
import type { CloudUser } from './cloudSession';
import type { CloudDeployment } from './deployment';

export interface FirebaseCloud extends CloudPlatform {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
  /** Ends the app (tests; the app itself lives as long as the page). */
  close(): Promise<void>;
}

export function cloudUserOf(user: User): CloudUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    emailVerified: user.emailVerified,
    providerIds: user.providerData.map((p) => p.providerId),
    getIdToken: () => user.getIdToken(false),
  };
}

const snapshotOf = (s: DocumentSnapshot): CloudDocSnapshot => ({
  exists: s.exists(),
  data: s.exists() ? (s.data() as Record<string, unknown>) : null,
  fromCache: s.metadata.fromCache,
});

/** Messaging needs a service worker and a real project; without them there are no push messages. */
const noPushMessaging: PushMessaging = {
  token: async () => null,
  onMessage: () => () => {},
};

/**
 * `persistent`: the device keeps a cache of what it read (IndexedDB, so the browser only);
 * `name` tells apart several apps in one test process.
 */
export function createFirebaseCloud(d: CloudDeployment, opts: { persistent?: boolean; name?: string; messaging?: PushMessaging } = {}): FirebaseCloud {
  const app = initializeApp(d.firebase, opts.name);
  const auth = getAuth(app);
  if (d.authEmulator) connectAuthEmulator(auth, d.authEmulator, { disableWarnings: true });
  const firestore = initializeFirestore(app, { localCache: opts.persistent ? persistentLocalCache() : memoryLocalCache() });
  if (d.firestoreEmulator) {
    const u = new URL(d.firestoreEmulator.includes('://') ? d.firestoreEmulator : `http://${d.firestoreEmulator}`);
    connectFirestoreEmulator(firestore, u.hostname, Number(u.port));
  }
  return {
    app,
    auth,
    firestore,
    messaging: opts.messaging ?? noPushMessaging,
    onAuthChanged: (next, error) => onAuthStateChanged(auth, (u) => next(u ? cloudUserOf(u) : null), error),
    getDoc: async (path, source = 'default') => snapshotOf(source === 'server' ? await getDocFromServer(doc(firestore, path)) : await getDoc(doc(firestore, path))),
    listenDoc: (path, next, error) => onSnapshot(doc(firestore, path), { includeMetadataChanges: false }, (s) => next(snapshotOf(s)), error),
    updateFields: (path, fields) => updateDoc(doc(firestore, path), fields),
    setDoc: (path, data, merge = false) => setDoc(doc(firestore, path), data, { merge }),
    serverTimestamp: () => serverTimestamp(),
    signOut: () => signOut(auth),
    close: () => deleteApp(app),
  };
}
