// What the cloud journeys share: the app `tools/start.mjs` serves (cloudSetup.ts), an
// administrator's view of its local cloud (writing past the rules, as the maker's tools do), and
// the seeds a journey may ask for.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, describe, expect, inject } from 'vitest';
import type { Page } from 'playwright';
import { launchBrowser, type Browser, type BrowserOptions } from '../harness';
import { chooseLanguage, fill, say, tap, type Language } from '../shopSetup';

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

/** Seeds a journey can ask for; the console journeys add theirs here. None yet. */
export type CloudSeed = never;
const seeds: Record<string, (db: Firestore) => Promise<void>> = {} satisfies Record<CloudSeed, unknown>;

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

export const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

export async function createAccount(page: Page, language: Language, name: string, email: string): Promise<void> {
  await page.getByRole('button', { name: say(language, 'Create free account') }).click();
  await expect.poll(() => page.getByTestId('account-sign-in').isVisible()).toBe(true);
  await field(page, 'account-name').fill(name);
  await field(page, 'account-email').fill(email);
  await field(page, 'account-password').fill('abcd1234');
  await field(page, 'account-confirm').fill('abcd1234');
  await page.getByTestId('account-sign-in').getByRole('button', { name: say(language, 'Create account'), exact: true }).last().click();
}

/** Goes through the wizard that a signed-in account opens, up to its last tap. */
export async function setUpWizard(page: Page, language: Language, shopName: string): Promise<void> {
  await expect.poll(() => page.getByTestId('setup-wizard').isVisible(), { timeout: 20_000 }).toBe(true);
  // The welcome page's language is kept only by a finished set-up.
  await chooseLanguage(page, language);
  await fill(page, say(language, 'Business name'), shopName);
  await tap(page, say(language, 'Next'));
  await expect.poll(() => page.getByText(say(language, 'What kind of business is it?')).isVisible()).toBe(true);
  await tap(page, say(language, 'Next'));
  await expect.poll(() => page.getByText(say(language, 'Owner account')).isVisible()).toBe(true);
  await fill(page, say(language, 'Your name'), 'Asma');
  await fill(page, say(language, 'PIN (4-8 digits)'), '1234');
  await fill(page, say(language, 'Confirm PIN'), '1234');
  await tap(page, say(language, 'Start selling'));
}
