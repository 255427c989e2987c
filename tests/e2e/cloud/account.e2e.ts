// The owner's account on an approved shop: the user id copied, a new password that signs in, and
// the account deleted with its shop's cloud documents and the server's copy.
import { FieldValue } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright';
import type { Browser } from '../harness';
import { say, tap, type Language } from '../shopSetup';
import { expectFingertipButtons } from '../tapTargets';
import { createTestAccount } from '../../../src/cloud/localCloud.testing';
import { adminDb, cloudApp, describeCloud, expectWelcome, field, gateReason, launchCloudPhone, makerAccount, openAccount, openApp, seedLocalCloud, setUpWizard, signIn, snackText, unlock } from './cloudJourney';

/**
 * Without SHOTS_DIR, shoot returns before its wait, so a run that wants no pictures loses no time
 * on them.
 */
const shots = process.env.SHOTS_DIR;

/** A picture of the page once its dialog has finished opening; the screen also at tablet width. */
async function shoot(page: Page, name: string, wide = false): Promise<void> {
  if (!shots) return;
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${shots}/${name}.png` });
  if (!wide) return;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: `${shots}/${name}-wide.png` });
  // The phone size is put back because the steps that follow go on with this same page.
  await page.setViewportSize({ width: 360, height: 760 });
}

/** The server copy of a shop as the maker's console reads it. */
async function serverCopy(shopId: string): Promise<{ syncedAt: number | null; counts: Record<string, number> }> {
  // Signs in over the auth emulator's REST address and not in a page, so the owner's session in
  // the browser is left alone. The token is fetched anew on each call, which keeps the helper free
  // of state while it is being polled.
  const signIn = await fetch(`http://${cloudApp!.authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: makerAccount.email, password: makerAccount.password, returnSecureToken: true }),
  });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const reply = await fetch(`${cloudApp!.standInUrl}/api/data/summary?shopId=${encodeURIComponent(shopId)}`, { headers: { Authorization: `Bearer ${idToken}` } });
  return (await reply.json()) as { syncedAt: number | null; counts: Record<string, number> };
}

/**
 * The admin SDK reads past the security rules, so false means that the document is gone, not that
 * the reader was refused.
 */
const exists = async (path: string) => (await adminDb().doc(path).get()).exists;

async function inDialog(page: Page, testId: string, text: string): Promise<void> {
  await field(page, testId).fill(text);
}

describeCloud('the owner\'s account', () => {
  // Runs once for both languages. The second language therefore works beside what the first one
  // left, and the e-mail address and the shop name carry the language to keep the two apart.
  beforeAll(() => seedLocalCloud(['maker']));

  describe.each(['en', 'ur'] as const)('in %s', (language: Language) => {
    const email = `account-owner-${language}@example.com`;
    let browser: Browser;
    // Kept from the creation of the account: it is compared with the copied text and, at the end,
    // names the users document that must be gone.
    let uid: string;
    beforeAll(async () => {
      browser = await launchCloudPhone();
      // The test reads the copied text back with readText, which needs the page to hold the
      // clipboard permission.
      await browser.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      uid = await createTestAccount({ email, password: 'abcd1234', displayName: 'Asma', emailVerified: true }, cloudApp!.authHost, cloudApp!.projectId);
    });
    // The optional call covers a launch that failed in beforeAll: browser is then still undefined,
    // and closing it would add a second error on top of the real one.
    afterAll(() => browser?.close());

    it('copies the user id, changes the password and signs in with it, then deletes the account and its shop\'s cloud data', async () => {
      const page = await browser.newPage();
      await openApp(page, language);
      await signIn(page, language, email);
      await setUpWizard(page, language, `Account Store ${language}`);
      // Has to come before the query below. Until the shop is registered the result is empty,
      // docs[0] is undefined and reading its id throws.
      await expect.poll(() => gateReason(page), { timeout: 10_000 }).toBe('review');
      const shopId = (await adminDb().collection('shops').where('ownerEmail', '==', email).get()).docs[0].id;
      // Stands for the maker's decision, written straight to the shop document, so that the
      // account screen can be reached behind the gate.
      await adminDb().doc(`shops/${shopId}`).update({ approval: 'approved', approvalNote: '', approvedAt: FieldValue.serverTimestamp() });
      await unlock(page, language);
      await openAccount(page, language);
      await expectFingertipButtons(page, 'the account screen');
      await shoot(page, `account-${language}`, true);

      await page.getByTestId('account-screen').getByRole('button', { name: say(language, 'Copy') }).click();
      await expect.poll(() => snackText(page)).toBe(say(language, 'Copied'));
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(uid);

      await tap(page, say(language, 'Change password'));
      await inDialog(page, 'current-password', 'abcd1234');
      await inDialog(page, 'new-password', 'newpass99');
      await shoot(page, `change-password-${language}`);
      await page.getByTestId('change-password-dialog').getByRole('button', { name: say(language, 'Save') }).click();
      await expect.poll(() => snackText(page), { timeout: 10_000 }).toBe(say(language, 'Password changed'));

      await page.getByTestId('account-screen').getByText(say(language, 'Sign out / switch store'), { exact: true }).click();
      await page.locator('ion-alert').getByRole('button', { name: say(language, 'Yes') }).click();
      await expectWelcome(page, language);
      // The last argument is the new password. The earlier sign-in without it went through with
      // the first password, so this one succeeds only if the change reached the auth server.
      await signIn(page, language, email, 'newpass99');
      await unlock(page, language);
      // The shop's data copy reached the server before the deletion.
      await expect.poll(async () => (await serverCopy(shopId)).syncedAt, { timeout: 30_000 }).not.toBeNull();

      await openAccount(page, language);
      await page.getByTestId('account-screen').getByText(say(language, 'Delete my account'), { exact: true }).click();
      const dialog = page.getByTestId('delete-account-dialog');
      await inDialog(page, 'delete-password', 'newpass99');
      // The word is typed with a space on either side and in the same Latin letters for both
      // languages. The deletion is expected to go through all the same, so the dialog has to
      // ignore the surrounding blanks and must not ask for a translated word.
      await inDialog(page, 'delete-confirm', ' delete ');
      await shoot(page, `delete-account-${language}`);
      await dialog.getByRole('button', { name: say(language, 'Delete'), exact: true }).click();
      // This phone's data was erased too, its language among it.
      await expectWelcome(page, 'en');
      // The welcome page has been waited for, so one look is enough here. The shop and the
      // storefront are both found under the shop's id, the user under the account's id.
      expect(await Promise.all([`shops/${shopId}`, `users/${uid}`, `storefronts/${shopId}`].map(exists))).toEqual([false, false, false]);
      // syncedAt was seen to be set before the deletion, so null here means that a copy was
      // removed and not that there never was one.
      expect(await serverCopy(shopId)).toMatchObject({ syncedAt: null, counts: {} });
      expect(browser.problems).toEqual([]);
    });
  });
});
