// What the cloud journeys share: the app `tools/start.mjs` serves (cloudSetup.ts), an
// administrator's view of its local cloud (writing past the rules, as the maker's tools do), and
// the seeds a journey may ask for.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, describe, inject } from 'vitest';
import { launchBrowser, type Browser, type BrowserOptions } from '../harness';
// @ts-expect-error plain JavaScript module shared with `npm start`
import { makerAccount, seedMaker } from '../../../tools/cloud/makerSeed.mjs';

export { makerAccount };

export const cloudApp = inject('cloudApp');

/** The journeys of a file, skipped where the setup found no local cloud (it said why). */
export const describeCloud = (name: string, body: () => void) => describe.skipIf(cloudApp === null)(name, body);

/**
 * The phone of a cloud journey. The browser logs every refused request as a console error, and one
 * is refused by design: the user document is created only while missing, and the sign-in handler
 * and the account creation race to create it.
 */
export function launchCloudPhone(options: BrowserOptions = {}): Promise<Browser> {
  return launchBrowser({
    viewport: { width: 360, height: 760 },
    ...options,
    expectedConsoleError: (text, url) => text.includes('status of 409') && /\/documents:commit\b/.test(url),
  });
}

/** Seeds a journey can ask for; the console journeys add theirs here. */
export type CloudSeed = 'maker';
const seeds: Record<string, (db: Firestore) => Promise<void>> = {
  // `npm start` made it already; asking again changes nothing, and says what the journey needs.
  maker: () => seedMaker({ authHost: cloudApp!.authHost, firestoreHost: cloudApp!.firestoreHost, projectId: cloudApp!.projectId }),
} satisfies Record<CloudSeed, unknown>;

let admin: { app: App; db: Firestore } | null = null;

export function adminDb(): Firestore {
  if (!cloudApp) throw new Error('no local cloud');
  if (!admin) {
    process.env.FIRESTORE_EMULATOR_HOST = cloudApp.firestoreHost;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = cloudApp.authHost;
    const app = initializeApp({ projectId: cloudApp.projectId }, `journey-admin-${process.pid}`);
    admin = { app, db: getFirestore(app) };
    afterAll(async () => {
      if (admin) await deleteApp(admin.app);
      admin = null;
    });
  }
  return admin.db;
}

/** Fills the local cloud with what the journeys of a file need. */
export async function seedLocalCloud(wanted: readonly CloudSeed[]): Promise<void> {
  for (const seed of wanted) await seeds[seed](adminDb());
}
