// The shop's phones from the owner's account: a second phone of the same account, removed from
// the first and erased, then allowed again; and a new owner joining a company by its code.
import { FieldValue } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright';
import type { Browser } from '../harness';
import { say, tap, type Language } from '../shopSetup';
import { expectFingertipButtons } from '../tapTargets';
import { adminDb, approvedShop, createAccount, describeCloud, expectWelcome, gateReason, launchCloudPhone, offlineNoise, openAccount, openApp, setUpWizard, signIn, snackText, twoPhonesOfOneAccount, unlock } from './cloudJourney';

/**
 * A locator is resolved again at each use, so rows taken from it follow the list as it changes.
 */
const phoneRows = (page: Page) => page.getByTestId('account-phone');

/**
 * Submits the code and returns without judging the outcome, so the same steps serve a successful
 * join and a refusal. The caller reads the snack to tell which it was.
 */
async function joinCompany(page: Page, language: Language, code: string): Promise<void> {
  await tap(page, say(language, 'Join a company'));
  const dialog = page.getByTestId('join-company-dialog');
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await dialog.locator('input').fill(code);
  await dialog.getByRole('button', { name: say(language, 'Join'), exact: true }).click();
}

/** A new account's phone through the wizard to the maker's review. */
async function newOwnerAtReview(browser: Browser, language: Language, email: string): Promise<Page> {
  const page = await browser.newPage();
  await openApp(page, language);
  await createAccount(page, language, 'Bilal Khan', email);
  await setUpWizard(page, language, `Bilal Store ${language}`);
  // The join steps start from the review page, so the helper returns once the gate names that
  // reason.
  await expect.poll(() => gateReason(page), { timeout: 10_000 }).toBe('review');
  return page;
}

describeCloud('the shop\'s phones', () => {
  describe.each(['en', 'ur'] as const)('in %s', (language) => {
    // English removes a phone online and times it; Urdu removes it with both phones offline.
    const offline = language === 'ur';
    // The language is part of the email, and of the shop's name below, which keeps the two runs'
    // accounts apart.
    const email = `two-phones-${language}@example.com`;
    const phones = twoPhonesOfOneAccount(email);

    it('removes the second phone from the first, which erases it, and allows it again', async () => {
      const { first, second } = phones;
      const a = await first.newPage();
      // The returned reference reads the shop's document on the server, which the offline branch
      // uses to tell this phone's copy from the cloud's.
      const shopRef = await approvedShop(a, language, email, `Asma Store ${language}`);

      const b = await second.newPage();
      await openApp(b, language);
      await signIn(b, language, email);
      await expect.poll(() => b.getByText(say(language, 'Welcome back'), { exact: false }).isVisible(), { timeout: 20_000 }).toBe(true);
      // The second phone has settings of its own, so it goes through the wizard although the
      // account already has a shop.
      await setUpWizard(b, language, `Asma Store ${language}`);
      await unlock(b, language);

      await openAccount(a, language);
      await expect.poll(() => phoneRows(a).count(), { timeout: 10_000 }).toBe(2);
      const mine = `(${say(language, 'this phone')})`;
      // The phone in hand is listed first and marked as this phone. That order is what makes index
      // 1 below the other phone.
      await expect.poll(() => phoneRows(a).allInnerTexts().then((rows) => rows.map((r) => r.includes(mine)))).toEqual([true, false]);
      await expectFingertipButtons(a, 'the account screen');
      const other = phoneRows(a).nth(1);

      // Both phones must be offline before the removal is pressed, or it could reach the server or
      // the second phone straight away and the steps below would prove nothing.
      if (offline) {
        await second.context.setOffline(true);
        await first.context.setOffline(true);
      }
      await other.getByRole('button', { name: say(language, 'Remove') }).click();
      await a.locator('ion-alert').getByRole('button', { name: say(language, 'Yes') }).click();
      // The clock starts once the confirming press has gone through, so opening the dialog isn't
      // counted.
      const confirmed = Date.now();
      // This phone's own copy shows the removal at once.
      await expect.poll(() => other.innerText()).toContain(say(language, 'Removed'));
      // The button turning from Remove to Restore shows that the row changed state, and it is the
      // button used further down to allow the phone again.
      await expect.poll(() => other.getByRole('button', { name: say(language, 'Restore') }).isVisible()).toBe(true);

      // The language was among the erased settings.
      const removedText = 'This phone was removed from your account, so its Tamrix data was erased. Sign in to start again.';
      if (offline) {
        // Reads the server's copy: true once any entry in the shop's `devices` map is marked
        // revoked.
        const revoked = async () => Object.values((await shopRef.get()).get('devices') as Record<string, { revoked?: boolean }>).some((d) => d.revoked === true);
        // With the first phone still offline, the removal shown on its screen must not be on the
        // server yet.
        expect(await revoked()).toBe(false);
        // Just the first phone reconnects. Its waiting removal now reaches the server while the
        // second phone still can't hear of it.
        await first.context.setOffline(false);
        await expect.poll(revoked, { timeout: 20_000 }).toBe(true);
        // The removed phone has not heard of it yet and keeps working.
        await b.waitForTimeout(1000);
        // The one-second pause gives a wrong early erase time to show itself before this check.
        expect(await b.getByTestId('home-shell').isVisible()).toBe(true);
        // Back online, the second phone learns of the removal, erases itself and gives the reason
        // on its welcome page.
        await second.context.setOffline(false);
        await expect.poll(() => b.getByTestId('welcome').getByRole('alert').textContent(), { timeout: 30_000 }).toBe(removedText);
      } else {
        // Watches from inside the page on every animation frame, so the measured time isn't
        // rounded up by a poll interval. The 10-second limit is longer than the 5 seconds allowed
        // below, so a removal taking, say, 7 seconds fails with its measured time and not as a
        // bare timeout.
        await b.waitForFunction((text) => document.querySelector('[data-testid="welcome"] [role="alert"]')?.textContent === text, removedText, { polling: 'raf', timeout: 10_000 });
        const ms = Date.now() - confirmed;
        console.log(`The removed phone showed the welcome page ${ms} ms after the removal was confirmed.`);
        expect(ms).toBeLessThan(5000);
      }
      // The Urdu run ends in English here too, because the language choice was erased with the
      // rest. The sign-in below therefore uses 'en'.
      await expectWelcome(b, 'en');

      // Restoring has to come before the second phone signs in again. Its data is gone, so success
      // means reaching the set-up wizard, not the home page.
      await other.getByRole('button', { name: say(language, 'Restore') }).click();
      await expect.poll(() => other.getByRole('button', { name: say(language, 'Remove') }).isVisible()).toBe(true);
      await signIn(b, 'en', email);
      await expect.poll(() => b.getByTestId('setup-wizard').isVisible(), { timeout: 20_000 }).toBe(true);
      // Noise from being offline is excused just in the run that went offline; the English run
      // must have no problems at all.
      expect(first.problems.filter((p) => !offline || !offlineNoise(p))).toEqual([]);
      // The erased phone reloads its empty settings before it signs out, so the set-up wizard opens
      // for a moment and its look for the shop is refused once the sign-out lands.
      const erasing = (p: string) => p.includes('Looking for the linked shop failed') && p.includes("for 'get'");
      // A message must contain both fragments to be excused as part of the erase, so a different
      // failure of the same look-up still fails the test.
      expect(second.problems.filter((p) => !erasing(p) && (!offline || !offlineNoise(p)))).toEqual([]);
    });
  });
});

describeCloud('joining a company by its code', () => {
  describe.each(['en', 'ur'] as const)('in %s', (language) => {
    // The code is also the document's id under `shops`, and the language in it gives each run a
    // company of its own.
    const code = `karachi-traders-${language}`;
    const name = `Karachi Traders ${language}`;
    let browser: Browser;
    let third: Browser;
    beforeAll(async () => {
      // Two phones, because two accounts are needed: the first takes the company and the second is
      // refused it.
      [browser, third] = await Promise.all([launchCloudPhone(), launchCloudPhone()]);
      // As the console's New company writes it: no owner yet, approved.
      await adminDb().doc(`shops/${code}`).set({
        ownerUid: '',
        ownerEmail: '',
        name,
        category: '',
        phone: '',
        city: '',
        status: 'active',
        approval: 'approved',
        devices: {},
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      });
    });
    afterAll(async () => {
      // Either phone may be unset if its launch failed, and closing must still go on to the other.
      await browser?.close();
      await third?.close();
    });

    it('joins from the review page, and another account cannot', async () => {
      const page = await newOwnerAtReview(browser, language, `joiner-${language}@example.com`);
      await expectFingertipButtons(page, 'the review page');
      // The spaces around the code are deliberate: a code pasted with blanks on either side must
      // still find the company.
      await joinCompany(page, language, `  ${code}  `);
      // The company's name comes wrapped in direction isolates, which keep a Latin name in order
      // inside an Urdu sentence. They are part of the exact text compared here.
      await expect.poll(() => snackText(page)).toBe(`${say(language, 'Joined')} \u2066${name}\u2069`);
      await unlock(page, language);
      await openAccount(page, language);
      // An array with a single matcher also fixes the length: the company lists one phone, and it
      // is this one.
      await expect.poll(() => phoneRows(page).allInnerTexts(), { timeout: 10_000 }).toEqual([expect.stringContaining(`(${say(language, 'this phone')})`)]);
      const joined = (await adminDb().doc(`shops/${code}`).get()).data()!;
      // Joining fills the empty owner's email and adds one device, and the approval stays as it
      // was written, so the phone could unlock without a further review.
      expect([joined.ownerEmail, joined.approval, Object.keys(joined.devices).length]).toEqual([`joiner-${language}@example.com`, 'approved', 1]);

      // This must come after the first join. The code is the same, but the company now has an
      // owner, and that is what the refusal tests.
      const other = await newOwnerAtReview(third, language, `not-the-owner-${language}@example.com`);
      await joinCompany(other, language, code);
      await expect.poll(() => snackText(other)).toBe(say(language, 'No company has this code, or it already has an owner.'));
      // An unknown code gets a different message from a company that is taken, so each refusal is
      // compared in full.
      await joinCompany(other, language, 'no-such-company');
      await expect.poll(() => snackText(other)).toBe(say(language, 'No company has this code.'));
      // Neither refusal may move the account on: it is still waiting for its own shop's review.
      expect(await gateReason(other)).toBe('review');
      expect(browser.problems).toEqual([]);
      expect(third.problems).toEqual([]);
    });
  });
});
