// The local cloud for the tests that run against it: its deployment, an administrator's view of
// its database, and a clean slate per test.
import { inject } from 'vitest';
import { initializeApp as initializeAdmin, deleteApp as deleteAdmin, type App } from 'firebase-admin/app';
import { getFirestore as adminFirestore, type Firestore } from 'firebase-admin/firestore';
import { cloudErrorCode } from './cloudPlatform';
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

let admin: { app: App; db: Firestore } | null = null;
let appCount = 0;

/** Writes past the rules, as the maker's own tools do. */
export function adminDb(): Firestore {
  const info = localCloudInfo;
  if (!info) throw new Error('no local cloud');
  if (!admin) {
    process.env.FIRESTORE_EMULATOR_HOST = info.firestoreHost;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = info.authHost;
    const app = initializeAdmin({ projectId: info.projectId }, `admin-${process.pid}-${Math.random()}`);
    admin = { app, db: adminFirestore(app) };
  }
  return admin.db;
}

/** Makes an account as the maker's tools would, past the sign-up page; gives its uid. */
export async function createTestAccount(
  account: { email: string; password: string; displayName?: string; emailVerified?: boolean },
  authHost = localCloudInfo?.authHost,
  projectId = localCloudInfo?.projectId,
): Promise<string> {
  if (!authHost || !projectId) throw new Error('no local cloud');
  const reply = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`, {
    method: 'POST',
    // The emulator's word for the project's administrator.
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  const body = (await reply.json()) as { localId?: string };
  if (!reply.ok || !body.localId) throw new Error(`the account was not made (${reply.status})`);
  return body.localId;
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

export interface MailCode {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | string;
  oobCode: string;
  oobLink: string;
}

/** The verification and reset mails the Auth emulator sent to an address, oldest first. */
export async function mailCodesFor(email: string, authHost = localCloudInfo?.authHost, projectId = localCloudInfo?.projectId): Promise<MailCode[]> {
  if (!authHost || !projectId) throw new Error('no local cloud');
  const reply = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/oobCodes`);
  const body = (await reply.json()) as { oobCodes?: MailCode[] };
  const wanted = email.trim().toLowerCase();
  return (body.oobCodes ?? []).filter((c) => c.email.toLowerCase() === wanted);
}

/**
 * Follows the newest mail of a kind to the address, as its reader would tap its link; a reset
 * link takes the new password.
 */
export async function followMailLink(
  email: string,
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET',
  opts: { newPassword?: string; authHost?: string; projectId?: string } = {},
): Promise<void> {
  const codes = (await mailCodesFor(email, opts.authHost, opts.projectId)).filter((c) => c.requestType === requestType);
  const newest = codes[codes.length - 1];
  if (!newest) throw new Error(`no ${requestType} mail for ${email}`);
  const link = opts.newPassword === undefined ? newest.oobLink : `${newest.oobLink}&newPassword=${encodeURIComponent(opts.newPassword)}`;
  const reply = await fetch(link);
  if (!reply.ok) throw new Error(`the mail link answered ${reply.status}`);
}

/** A session signed in to a new account on a client of its own, with no sign-in handler running. */
export async function signedInTestSession(email: string, account: { emailVerified?: boolean; displayName?: string } = {}) {
  const { CloudSession } = await import('./cloudSession');
  const { createFirebaseCloud } = await import('./firebase');
  const uid = await createTestAccount({ email, password: 'secret123', ...account });
  const cloud = createFirebaseCloud(testDeployment(), { name: nextAppName() });
  const session = new CloudSession();
  session.cloud = cloud;
  session.started = true;
  session.user = await cloud.accounts.signInWithPassword(email, 'secret123');
  return { session, cloud, uid };
}

/** What the tests read of the stand-in server they start. */
export interface TestStandIn {
  address: string;
  state: { events: Record<string, unknown>[]; notifications: Record<string, unknown>[] };
  close(): Promise<void>;
}

/** Waits until `check` holds, for at most ten seconds. */
export async function waitUntil(check: () => boolean, what = 'the condition'): Promise<void> {
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** What the rules made of a client's call: "allowed", or the cloud's error code. */
export async function rulesOutcome(act: () => Promise<unknown>): Promise<string> {
  try {
    await act();
    return 'allowed';
  } catch (e) {
    return cloudErrorCode(e) ?? String(e);
  }
}
