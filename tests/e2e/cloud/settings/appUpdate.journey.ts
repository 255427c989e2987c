// A version the maker requires: two builds of the app on the local cloud, the second with a
// higher version. The first is open on the sell screen when settings/app asks for the second; the
// forced page covers the app, and "Update now" loads the second once it is served.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FieldValue } from 'firebase-admin/firestore';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freePreviewPort, startPreview, type Browser, type PreviewServer } from '../../harness';
import { say, typePin } from '../../shopSetup';
import { adminDb, cloudApp, createAccount, describeCloud, expectWelcome, gateReason, launchCloudPhone, setUpWizard } from '../cloudJourney';

const shots = process.env.SHOTS_DIR;
const older = '9.0.0';
const newer = '9.1.0';

/** A build wired to the journeys' local cloud, as `npm start` makes it, of the given version. */
function buildApp(version: string): string {
  const outDir = mkdtempSync(join(tmpdir(), `tamrix-update-${version}-`));
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env: {
      ...env,
      // The test runner's NODE_ENV would make a build without its service worker.
      NODE_ENV: 'production',
      TAMRIX_APP_VERSION: version,
      VITE_FIREBASE_PROJECT_ID: cloudApp!.projectId,
      VITE_FIREBASE_AUTH_EMULATOR: `http://${cloudApp!.authHost}`,
      VITE_FIRESTORE_EMULATOR: `http://${cloudApp!.firestoreHost}`,
      VITE_TAMRIX_API_URL: cloudApp!.standInUrl,
      VITE_TAMRIX_WEBSITE_URL: cloudApp!.standInUrl,
    },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`the build of ${version} failed: ${built.stderr}`);
  return outDir;
}

describeCloud('a required update', () => {
  const dirs: string[] = [];
  let server: PreviewServer | null = null;
  let browser: Browser;
  beforeAll(async () => {
    dirs.push(buildApp(older), buildApp(newer));
    browser = await launchCloudPhone();
  }, 120_000);
  afterAll(async () => {
    await adminDb().doc('settings/app').set({ minVersion: FieldValue.delete(), latestVersion: FieldValue.delete() }, { merge: true });
    await browser?.close();
    await server?.stop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('covers the app until "Update now" loads the newer build served on the same address', async () => {
    const port = await freePreviewPort();
    server = await startPreview(port, dirs[0]);
    const page = await browser.newPage();
    const email = 'required-update@example.com';
    await page.goto(server.url);
    await expectWelcome(page, 'en');
    await createAccount(page, 'en', 'Asma', email);
    await setUpWizard(page, 'en', 'Update Store');
    await expect.poll(() => gateReason(page), { timeout: 10_000 }).toBe('review');
    const found = await adminDb().collection('shops').where('ownerEmail', '==', email).get();
    await found.docs[0].ref.update({ approval: 'approved', approvedAt: FieldValue.serverTimestamp() });
    await expect.poll(() => page.getByTestId('home-shell').getByRole('tab', { name: 'Sell' }).isVisible(), { timeout: 20_000 }).toBe(true);
    await page.getByTestId('home-shell').getByRole('tab', { name: 'Sell' }).click();
    await expect.poll(() => page.getByTestId('sell-screen').isVisible()).toBe(true);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await adminDb().doc('settings/app').set({ minVersion: newer, latestVersion: newer }, { merge: true });
    const prompt = page.getByTestId('update-prompt');
    await expect.poll(() => prompt.isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => prompt.innerText()).toContain(`${older}  →  ${newer}`);
    if (shots) await page.screenshot({ path: `${shots}/update-forced-360-en.png` });
    // Beneath it nothing answers: a tap lands on the page, a scanner's typing reaches no screen.
    await page.mouse.click(180, 100);
    await page.keyboard.type('4006381333931\n');
    expect(await page.getByTestId('sell-screen').evaluate((e) => e.closest('[inert]') !== null)).toBe(true);
    await expect.poll(() => page.locator('ion-toast').count()).toBe(0);

    await server.stop();
    server = await startPreview(port, dirs[1]);
    // The newer worker installs first (its files are fetched and stored), which on a machine busy with
    // other journeys can outlast the tap's own wait; the tap then hands over to the waiting one.
    await expect
      .poll(() => page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (!registration?.waiting) await registration?.update().catch(() => {});
        return !!registration?.waiting;
      }), { timeout: 90_000, interval: 2000 })
      .toBe(true);
    await page.getByRole('button', { name: say('en', 'Update now') }).click();
    await expect.poll(() => prompt.count(), { timeout: 45_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('pin-lock').isVisible().then((lock) => lock || page.getByTestId('home-shell').isVisible()), { timeout: 20_000 }).toBe(true);
    if (await page.getByTestId('pin-lock').isVisible()) {
      await page.waitForTimeout(300);
      await typePin(page, '1234');
    }
    await expect.poll(() => page.getByTestId('home-shell').isVisible()).toBe(true);
    await page.waitForTimeout(2000);
    expect(await prompt.count()).toBe(0);
    expect(browser.problems).toEqual([]);
  });
});
