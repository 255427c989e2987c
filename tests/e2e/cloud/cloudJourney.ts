// What the cloud journeys share: the app `tools/start.mjs` serves (cloudSetup.ts), an
// administrator's view of its local cloud (writing past the rules, as the maker's tools do), and
// the seeds a journey may ask for.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldValue, getFirestore, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, inject } from 'vitest';
import type { Page } from 'playwright';
import { launchBrowser, type Browser, type BrowserOptions } from '../harness';
import { chooseLanguage, fill, say, tap, typePin, type Language } from '../shopSetup';
// @ts-expect-error plain JavaScript module shared with `npm start`
import { makerAccount, seedMaker } from '../../../tools/cloud/makerSeed.mjs';
// @ts-expect-error plain JavaScript module shared with `npm start`
import { seedLocalCloud as runSeeders } from '../../../standin/seed/index.mjs';
// @ts-expect-error plain JavaScript module shared with `npm start`
import { consoleSeeder } from '../../../standin/seed/console.mjs';
import { createTestAccount } from '../../../src/cloud/localCloud.testing';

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
export type CloudSeed = 'maker' | 'console';
const seeds: Record<string, (db: Firestore) => Promise<void>> = {
  // `npm start` made it already; asking again changes nothing, and says what the journey needs.
  maker: () => seedMaker({ authHost: cloudApp!.authHost, firestoreHost: cloudApp!.firestoreHost, projectId: cloudApp!.projectId }),
  // `npm start` seeded it too, once; asking again writes nothing to a seeded cloud.
  console: () => runSeeders({ authHost: cloudApp!.authHost, firestoreHost: cloudApp!.firestoreHost, projectId: cloudApp!.projectId }, {}, [consoleSeeder]),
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

// The account pages' steps, shared by the journeys that start from a fresh install.
const accountButtons = ['Create free account', 'I already have an account', 'Continue with Google'];

export async function expectWelcome(page: Page, language: Language): Promise<void> {
  await expect.poll(() => page.getByTestId('welcome').isVisible(), { timeout: 30_000 }).toBe(true);
  for (const name of accountButtons) await expect.poll(() => page.getByRole('button', { name: say(language, name) }).isVisible()).toBe(true);
  await expect.poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([language, language === 'en' ? 'ltr' : 'rtl']);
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

/** Opens the app's welcome page, in Urdu when asked. */
export async function openApp(page: Page, language: Language): Promise<void> {
  await page.goto(cloudApp!.url);
  await expectWelcome(page, 'en');
  if (language === 'ur') {
    await page.getByRole('button', { name: 'اردو' }).click();
    await expectWelcome(page, 'ur');
  }
}

/** From the welcome page, signs in to an existing e-mail account. */
export async function signIn(page: Page, language: Language, email: string, password = 'abcd1234'): Promise<void> {
  await page.getByRole('button', { name: say(language, 'I already have an account') }).click();
  await expect.poll(() => page.getByTestId('account-sign-in').isVisible()).toBe(true);
  await field(page, 'account-email').fill(email);
  await field(page, 'account-password').fill(password);
  await page.getByTestId('account-sign-in').getByRole('button', { name: say(language, 'Sign in'), exact: true }).last().click();
}

/** Waits for the gate to lift; the owner who just set the shop up is still signed in, else the lock asks. */
export async function unlock(page: Page, language: Language): Promise<void> {
  const shown = () => page.evaluate(() => (document.querySelector('[data-testid="access-gate"]') ? 'gate' : document.querySelector('[data-testid="pin-lock"]') ? 'lock' : document.querySelector('[data-testid="home-shell"]') ? 'home' : 'none'));
  await expect.poll(shown, { timeout: 20_000 }).toMatch(/^(lock|home)$/);
  if ((await shown()) === 'lock') {
    await page.waitForTimeout(300);
    await typePin(page, '1234');
  }
  await expect.poll(() => page.getByTestId('home-shell').getByRole('tab', { name: say(language, 'More') }).isVisible()).toBe(true);
}

export async function openAccount(page: Page, language: Language): Promise<void> {
  await page.getByTestId('home-shell').getByRole('tab', { name: say(language, 'More') }).click();
  await page.getByTestId('home-shell').getByText(say(language, 'Account'), { exact: true }).click();
  await expect.poll(() => page.getByTestId('account-screen').isVisible()).toBe(true);
}

/** The newest snack bar's text, or null. */
export const snackText = (page: Page) => page.locator('ion-toast').last().evaluate((t) => (t as HTMLIonToastElement).message as string).catch(() => null);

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

/**
 * A fresh install through account creation and the wizard, to the home shell of a shop the maker
 * approved; gives the shop's id.
 */
export async function openApprovedShop(page: Page, language: Language, email: string, shopName: string): Promise<string> {
  await page.goto(cloudApp!.url);
  await expect.poll(() => page.getByTestId('welcome').isVisible(), { timeout: 30_000 }).toBe(true);
  if (language === 'ur') await page.getByRole('button', { name: 'اردو' }).click();
  await createAccount(page, language, 'Asma Khan', email);
  await setUpWizard(page, language, shopName);
  const shops = () => adminDb().collection('shops').where('ownerEmail', '==', email).get();
  await expect.poll(async () => (await shops()).size, { timeout: 20_000 }).toBe(1);
  const shopId = (await shops()).docs[0].id;
  await adminDb().doc(`shops/${shopId}`).update({ approval: 'approved' });
  await page.waitForFunction(() => !document.querySelector('[data-testid="access-gate"]') && document.querySelector('[data-testid="home-shell"] [role="tablist"]'), null, { timeout: 20_000 });
  return shopId;
}

/**
 * What is logged only because the phone is offline: the browser's refused requests, the cloud
 * database's own warnings, the failures of the steps that need the server, and the connection test
 * image the database's client asks for, which the page's policy blocks.
 */
export const offlineNoise = (problem: string) =>
  ['net::ERR_INTERNET_DISCONNECTED', 'Could not reach Cloud Firestore backend', 'because the client is offline', 'Failed to get document from server', 'https://www.google.com/images/cleardot.gif'].some((t) => problem.includes(t));

/** Which page the access gate shows ("review", "changes", ...), or null without a gate. */
export const gateReason = (page: Page) => page.getByTestId('access-gate').getAttribute('data-reason', { timeout: 1000 }).catch(() => null);

export const snack = (page: Page) => page.locator('ion-toast').last().evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '').catch(() => '');

/** Welcome page, "I already have an account", an existing account's sign-in, "Your shop is ready" and a PIN. */
export async function signInAs(page: Page, language: Language, account: { email: string; password: string }, url = cloudApp!.url): Promise<void> {
  await page.goto(url);
  await expectWelcome(page, 'en');
  if (language !== 'en') {
    await page.getByRole('button', { name: 'اردو' }).click();
    await expectWelcome(page, language);
  }
  await page.getByRole('button', { name: say(language, 'I already have an account') }).click();
  await field(page, 'account-email').fill(account.email);
  await field(page, 'account-password').fill(account.password);
  await page.getByTestId('account-sign-in').getByRole('button', { name: say(language, 'Sign in'), exact: true }).last().click();
  await expect.poll(() => page.getByText(say(language, 'Your shop is ready')).isVisible(), { timeout: 20_000 }).toBe(true);
  await fill(page, say(language, 'PIN (4-8 digits)'), '4321');
  await fill(page, say(language, 'Confirm PIN'), '4321');
  await tap(page, say(language, 'Start selling'));
  await expect.poll(() => page.getByTestId('home-shell').isVisible(), { timeout: 20_000 }).toBe(true);
}

export async function openConsoleFromMore(page: Page, language: Language): Promise<void> {
  await page.getByRole('tab', { name: say(language, 'More') }).click();
  await page.getByTestId('more-tab').getByRole('button', { name: say(language, 'Super admin'), exact: true }).click();
  await expect.poll(() => page.getByText(say(language, 'Confirm it is you')).isVisible()).toBe(true);
}

export async function unlockWithPassword(page: Page, language: Language, password: string): Promise<void> {
  await page.getByTestId('console-guard').locator('ion-input input[type="password"]').fill(password);
  await page.getByTestId('console-guard').getByRole('button', { name: say(language, 'Continue') }).click();
}

/** The seeded maker, signed in on a fresh phone. */
export const signInAsMaker = (page: Page, language: Language, url = cloudApp!.url) => signInAs(page, language, makerAccount, url);
/** Two phones for the journeys of a `describe`, and an e-mail account with the password the steps type. */
export function twoPhonesOfOneAccount(email: string): { first: Browser; second: Browser } {
  const phones = {} as { first: Browser; second: Browser };
  beforeAll(async () => {
    [phones.first, phones.second] = await Promise.all([launchCloudPhone(), launchCloudPhone()]);
    await createTestAccount({ email, password: 'abcd1234', displayName: 'Asma', emailVerified: true }, cloudApp!.authHost, cloudApp!.projectId);
  });
  afterAll(async () => {
    await phones.first?.close();
    await phones.second?.close();
  });
  return phones;
}

/**
 * Signs the account in on a fresh phone, sets its shop up, has the maker approve it and waits for
 * the home screen; gives the shop's document.
 */
export async function approvedShop(page: Page, language: Language, email: string, shopName: string): Promise<DocumentReference> {
  await openApp(page, language);
  await signIn(page, language, email);
  await setUpWizard(page, language, shopName);
  await expect.poll(() => gateReason(page), { timeout: 10_000 }).toBe('review');
  const found = await adminDb().collection('shops').where('ownerEmail', '==', email).get();
  await found.docs[0].ref.update({ approval: 'approved', approvedAt: FieldValue.serverTimestamp() });
  await unlock(page, language);
  return found.docs[0].ref;
}
