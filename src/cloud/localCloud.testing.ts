// The local cloud for the tests that run against it: its deployment, an administrator's view of
// its database, and a clean slate per test.
import { inject } from 'vitest';
import { initializeApp as initializeAdmin, deleteApp as deleteAdmin, type App } from 'firebase-admin/app';
import { getAuth as adminAuthOf, type Auth as AdminAuth } from 'firebase-admin/auth';
import { getFirestore as adminFirestore, type Firestore } from 'firebase-admin/firestore';
import type { CloudDeployment } from './deployment';

export const localCloudInfo = inject('localCloud');

export function testDeployment(): CloudDeployment {
  const info = localCloudInfo;
  if (!info) throw new Error('no local cloud');
  return {
    firebase: {
      apiKey: 'demo-api-key',
      appId: '1:0:web:test',
      authDomain: `${info.projectId}.firebaseapp.com`,
      messagingSenderId: '0',
      projectId: info.projectId,
      storageBucket: `${info.projectId}.appspot.com`,
    },
    apiUrl: '',
    passwordMailSender: `noreply@${info.projectId}.firebaseapp.com`,
    authEmulator: `http://${info.authHost}`,
    firestoreEmulator: `http://${info.firestoreHost}`,
  };
}

let admin: { app: App; db: Firestore; auth: AdminAuth } | null = null;
let appCount = 0;

/** Writes past the rules, as the maker's own tools do. */
export function adminDb(): Firestore {
  return adminApp().db;
}

/** The accounts as the maker's tools see them. */
export function adminAuth(): AdminAuth {
  return adminApp().auth;
}

function adminApp(): { app: App; db: Firestore; auth: AdminAuth } {
  const info = localCloudInfo;
  if (!info) throw new Error('no local cloud');
  if (!admin) {
    process.env.FIRESTORE_EMULATOR_HOST = info.firestoreHost;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = info.authHost;
    const app = initializeAdmin({ projectId: info.projectId }, `admin-${process.pid}-${Math.random()}`);
    admin = { app, db: adminFirestore(app), auth: adminAuthOf(app) };
  }
  return admin;
}

export async function closeAdmin(): Promise<void> {
  if (admin) await deleteAdmin(admin.app);
  admin = null;
}

/** Empties the database and the accounts. */
export async function clearLocalCloud(): Promise<void> {
  const info = localCloudInfo;
  if (!info) return;
  await clearDocuments();
  await fetch(`http://${info.authHost}/emulator/v1/projects/${info.projectId}/accounts`, { method: 'DELETE' });
}

/** Empties the database only; the accounts stay. */
export async function clearDocuments(): Promise<void> {
  const info = localCloudInfo;
  if (!info) return;
  await fetch(`http://${info.firestoreHost}/emulator/v1/projects/${info.projectId}/databases/(default)/documents`, { method: 'DELETE' });
}

/** A name for one more client app in this process. */
export function nextAppName(): string {
  appCount += 1;
  return `test-${appCount}`;
}
