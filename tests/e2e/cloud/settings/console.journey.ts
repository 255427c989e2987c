// The maker's console on one machine, against the local cloud: a new owner's shop in one browser,
// the maker in a second one reviewing it, and the owner's gate following live.
import type { Page } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from '../../harness';
import { expectFingertipButtons } from '../../tapTargets';
import { fill, say, tap } from '../../shopSetup';
// @ts-expect-error plain JavaScript module shared with `npm start`
import { makeSuperAdmin } from '../../../../tools/cloud/makerSeed.mjs';
import {
  adminDb,
  cloudApp,
  createAccount,
  describeCloud,
  expectWelcome,
  gateReason,
  launchCloudPhone,
  makerAccount,
  openConsoleFromMore,
  seedLocalCloud,
  setUpWizard,
  signInAsMaker,
  snack,
  unlockWithPassword,
} from '../cloudJourney';

describeCloud("the maker's console", () => {
  // One seed serves both languages and the fingerprint test. It brings the maker's account, while
  // the owners' shops are made by the tests themselves.
  beforeAll(() => seedLocalCloud(['maker']));

  // The tests of one language share both pages and run in order: the first makes the shop and
  // unlocks the console, the second goes on in the console, the third goes on as the owner.
  describe.each(['en', 'ur'] as const)('in %s', (language) => {
    let owner: Browser;
    let maker: Browser;
    let ownerPage: Page;
    let makerPage: Page;
    // The language is part of the email and the shop's name, so the Urdu run can create its
    // account beside the English one, and a search for either finds one shop.
    const email = `console-owner-${language}@example.com`;
    const shopName = `Review Store ${language}`;
    // Looked up afresh at every use, since makerPage is set inside the first test and the row
    // changes with each decision.
    const row = () => makerPage.getByTestId('new-account-row').filter({ hasText: shopName });
    beforeAll(async () => {
      // Shops left waiting by earlier journeys are decided, so the queue holds only this one's.
      const waiting = await adminDb().collection('shops').where('approval', 'in', ['pending', 'changes']).get();
      // The badge below must read exactly 1, so one shop left in the queue would fail it. Both
      // "pending" and "changes" are cleared here, the two states the queue shows as waiting and
      // asked to fix.
      for (const d of waiting.docs) await d.ref.update({ approval: 'approved' });
      // Two browsers, so that the owner and the maker are signed in at the same time without
      // sharing a session.
      owner = await launchCloudPhone();
      maker = await launchCloudPhone();
    });
    afterAll(async () => {
      await owner?.close();
      await maker?.close();
    });

    it('takes a fresh install to an approved shop, through a request to fix its details', async () => {
      ownerPage = await owner.newPage();
      await ownerPage.goto(cloudApp!.url);
      await expectWelcome(ownerPage, 'en');
      // A fresh install greets in English, so the Urdu run first has to change the language on the
      // welcome screen and wait until the greeting follows.
      if (language !== 'en') {
        await ownerPage.getByRole('button', { name: 'اردو' }).click();
        await expectWelcome(ownerPage, language);
      }
      await createAccount(ownerPage, language, 'Asma Khan', email);
      await setUpWizard(ownerPage, language, shopName);
      await expect.poll(() => gateReason(ownerPage), { timeout: 10_000 }).toBe('review');

      makerPage = await maker.newPage();
      await signInAsMaker(makerPage, language);
      await openConsoleFromMore(makerPage, language);
      await unlockWithPassword(makerPage, language, makerAccount.password);
      await expect.poll(() => makerPage.getByTestId('admin-console').locator('ion-title').textContent()).toBe(say(language, 'Overview'));
      await expect.poll(() => makerPage.getByTestId('new-accounts-badge').textContent()).toBe('1');
      await expectFingertipButtons(makerPage, `console-overview-${language}`);
      await makerPage.getByTestId('new-accounts-tile').click();

      await expect.poll(() => row().count()).toBe(1);
      // Takes out the invisible direction marks U+2066 to U+2069, which would otherwise break the
      // exact comparisons of emails and status texts.
      const text = async (id: string) => (await row().getByTestId(id).innerText()).replace(/[\u2066-\u2069]/g, '');
      expect(await text('account-status')).toBe(say(language, 'Waiting'));
      expect(await text('account-owner')).toBe('Asma Khan');
      expect(await text('account-email')).toBe(`${email} · ${say(language, 'email not verified')}`);
      expect(await text('account-phone')).toBe(say(language, 'No phone number'));
      // The owner gave no phone number in this journey, so the row has nothing to call and must
      // not offer the button.
      expect(await row().getByRole('button', { name: say(language, 'Call') }).count()).toBe(0);
      expect(await text('account-place')).not.toBe('');
      // Matches a time such as "05 Mar 2030, 09:07 AM". In a JavaScript pattern \d and \w cover
      // plain digits and Latin letters, so the Urdu console must write its times this way too.
      expect(await text('account-time')).toMatch(/\d{2} \w{3} \d{4}, \d{2}:\d{2} [AP]M/);
      await expectFingertipButtons(makerPage, `new-accounts-${language}`);

      // Asked to fix, corrected and sent again.
      await row().getByRole('button', { name: say(language, 'Ask to fix') }).click();
      const dialog = makerPage.getByTestId('ask-to-fix-dialog');
      await dialog.getByRole('checkbox', { name: say(language, 'City is missing') }).click();
      await dialog.getByRole('checkbox', { name: say(language, 'Phone number is missing or wrong') }).click();
      await dialog.getByRole('button', { name: say(language, 'Send') }).click();
      await expect.poll(() => snack(makerPage)).toBe(say(language, 'Sent to the shop'));
      await expect.poll(() => text('account-status')).toBe(say(language, 'Asked to fix'));
      // The two ticked reasons become one note, a line for each. It is expected in English in both
      // runs, although the boxes were ticked by their translated names.
      expect(await text('account-note')).toBe('City is missing\nPhone number is missing or wrong');
      // Reads the time from the database in milliseconds, so that the first sending and the second
      // can be compared as numbers.
      const submitted = async () => (await adminDb().collection('shops').where('ownerEmail', '==', email).get()).docs[0].get('submittedAt').toMillis() as number;
      const firstSubmit = await submitted();

      // The owner's page is not reloaded between the maker's request and this check, so the gate
      // has to follow the shop's document by itself.
      await expect.poll(() => gateReason(ownerPage)).toBe('changes');
      await expect.poll(() => ownerPage.getByTestId('access-gate-note').innerText()).toContain('City is missing\nPhone number is missing or wrong');
      await fill(ownerPage, say(language, 'Phone / WhatsApp'), '03001234567');
      await fill(ownerPage, say(language, 'City'), 'Multan');
      await tap(ownerPage, say(language, 'Send for review again'));
      await expect.poll(() => gateReason(ownerPage)).toBe('review');
      await expect.poll(() => text('account-status'), { timeout: 15_000 }).toBe(say(language, 'Waiting'));
      // Sending again must set a later time and not keep the first one.
      expect(await submitted()).toBeGreaterThan(firstSubmit);
      // The old note must be gone as well, or the maker would see reasons the owner has already
      // dealt with.
      expect(await row().getByTestId('account-note').count()).toBe(0);

      await row().getByRole('button', { name: say(language, 'Approve') }).click();
      await expect.poll(() => snack(makerPage)).toBe(say(language, 'Account approved'));
      // The clock starts once the maker's message has been seen, so the time the approval itself
      // took is not part of the measure.
      const shown = Date.now();
      // Both conditions are needed: the gate gone and the home tabs drawn. An empty page between
      // the two would pass on the first alone. Looking on every animation frame keeps the measured
      // time close to what the owner sees.
      await ownerPage.waitForFunction(() => !document.querySelector('[data-testid="access-gate"]') && document.querySelector('[data-testid="home-shell"] [role="tablist"]'), null, {
        polling: 'raf',
        timeout: 10_000,
      });
      const ms = Date.now() - shown;
      console.log(`The owner's home shell showed ${ms} ms after "Account approved" (${language}).`);
      // The wait above allows 10 seconds and this line less than one. A switch that takes 3000 ms
      // therefore still gets its time logged before the test fails here.
      expect(ms).toBeLessThan(1000);
      await expect.poll(() => row().count()).toBe(0);
      expect(owner.problems).toEqual([]);
      expect(maker.problems).toEqual([]);
    });

    it('finds the shop by its owner in capitals, logs out of the console, and opens it from the PIN lock', async () => {
      await makerPage.getByTestId('new-accounts').getByRole('button', { name: say(language, 'Back') }).first().click();
      await makerPage.getByRole('button', { name: say(language, 'Shops'), exact: true }).click();
      await makerPage.getByTestId('shops-tab').locator('ion-input input').fill(email.toUpperCase());
      // A list with one entry means exactly one row: the capitals must still find the shop, and
      // the other language's shop must not show up beside it.
      await expect.poll(() => makerPage.locator('.console-shop-row').allInnerTexts()).toEqual([expect.stringContaining(shopName)]);
      await expectFingertipButtons(makerPage, `console-shops-${language}`);

      await makerPage.getByRole('button', { name: say(language, 'Log out of super admin') }).click();
      await expect.poll(() => snack(makerPage)).toBe(say(language, 'Logged out of super admin'));
      await expect.poll(() => makerPage.getByTestId('home-shell').isVisible()).toBe(true);
      await openConsoleFromMore(makerPage, language);
      // Checked before the wrong password is typed, because the list is compared as a whole
      // afterwards and an older problem would be mixed up with the expected one.
      expect(maker.problems).toEqual([]);
      await unlockWithPassword(makerPage, language, 'not-the-password1');
      await expect.poll(() => makerPage.getByTestId('console-guard').getByRole('alert').textContent()).toBe(say(language, 'Email or password is wrong.'));
      // The refused password is the one failed request.
      expect(maker.problems).toEqual(['console: Failed to load resource: the server responded with a status of 400 (Bad Request)']);
      // Empties the list in place, so the expected failure does not count against the check at the
      // end of this test.
      maker.problems.length = 0;

      // From the lock of the maker's own phone, with nobody signed in to the shop.
      await makerPage.reload();
      await expect.poll(() => makerPage.getByTestId('pin-lock').isVisible(), { timeout: 20_000 }).toBe(true);
      // Opens the console's guard straight from the lock, without typing a PIN first. The password
      // then has to lead into the console itself.
      await makerPage.getByTestId('pin-lock').getByRole('button', { name: say(language, 'Super admin'), exact: true }).click();
      await expect.poll(() => makerPage.getByText(say(language, 'Confirm it is you')).isVisible()).toBe(true);
      await unlockWithPassword(makerPage, language, makerAccount.password);
      await expect.poll(() => makerPage.getByTestId('admin-console').isVisible()).toBe(true);
      expect(maker.problems).toEqual([]);
    });

    it('tells an ordinary account how to become a super admin, and guards it once it is one', async () => {
      await ownerPage.getByRole('tab', { name: say(language, 'More') }).click();
      await ownerPage.getByTestId('more-tab').getByRole('button', { name: say(language, 'Settings') }).click();
      // The pattern covers the item's whole text, so another setting that merely mentions the
      // words is not tapped.
      await ownerPage.getByTestId('settings-screen').locator('ion-item').filter({ hasText: new RegExp(`^${say(language, 'Super admin')}$`) }).click();
      const entry = ownerPage.getByTestId('super-admin-entry');
      // The entry can hold more than one alert: the first names the account, and the result of a
      // new check is read from the last one below.
      await expect.poll(() => entry.getByRole('alert').first().innerText()).toBe(`${email}: ${say(language, 'this account is not a super admin yet.')}`);
      // The id of the user's document is the user ID the screen must show, and the same id names
      // the document under admins that is removed at the end.
      const uid = (await adminDb().collection('users').where('email', '==', email).get()).docs[0]?.id;
      await expect.poll(() => entry.getByTestId('console-uid').textContent()).toBe(uid);
      await entry.getByRole('button', { name: say(language, 'Copy') }).click();
      await expect.poll(() => snack(ownerPage)).toBe(say(language, 'User ID copied'));
      await entry.getByRole('button', { name: say(language, 'I have done it, check again') }).click();
      await expect.poll(() => entry.getByRole('alert').last().innerText()).toBe(say(language, 'Still not a super admin. Check the document in Firebase and try again.'));

      // Gives the account its rights behind the app's back, on the local cloud. The owner stays on
      // the same screen, and the same button that just said no must now lead to the password
      // question.
      await makeSuperAdmin({ authHost: cloudApp!.authHost, firestoreHost: cloudApp!.firestoreHost, projectId: cloudApp!.projectId }, email);
      await entry.getByRole('button', { name: say(language, 'I have done it, check again') }).click();
      await expect.poll(() => ownerPage.getByText(say(language, 'Confirm it is you')).isVisible()).toBe(true);
      // Takes the rights away again, so the account does not stay a super admin for the tests that
      // follow on this cloud.
      await adminDb().doc(`admins/${uid}`).delete();
      expect(owner.problems).toEqual([]);
    });
  });
  // Runs once, in English, on a browser of its own, so the virtual fingerprint reader and the
  // stored key do not reach the other tests.
  describe('with a fingerprint', () => {
    let phone: Browser;
    beforeAll(async () => {
      phone = await launchCloudPhone();
    });
    afterAll(() => phone?.close());

    it('offers it after a password unlock, unlocks with it after logging out, and says so when the phone refuses', async () => {
      const page = await phone.newPage();
      // The virtual reader is driven through Chromium's DevTools protocol, which this session
      // opens for the one page. WebAuthn has to be enabled on it before a reader can be added.
      const cdp = await phone.context.newCDPSession(page);
      await cdp.send('WebAuthn.enable');
      // "internal" makes the reader part of the device, as a phone's own sensor is. With
      // isUserVerified true it confirms requests by itself, so no system prompt holds up the test.
      const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: { protocol: 'ctap2', transport: 'internal', hasUserVerification: true, isUserVerified: true, hasResidentKey: true },
      });
      // A web authentication key needs a host name, not an address.
      await signInAsMaker(page, 'en', cloudApp!.url.replace('127.0.0.1', 'localhost'));
      await openConsoleFromMore(page, 'en');
      await unlockWithPassword(page, 'en', makerAccount.password);
      const offer = page.locator('ion-alert');
      await expect.poll(() => offer.getByText('Unlock with fingerprint next time?').isVisible()).toBe(true);
      await offer.getByRole('button', { name: 'Turn on' }).click();
      // Waits until the key is really stored in the reader. Logging out before that could leave
      // nothing to unlock with.
      await expect.poll(async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length).toBe(1);

      // Logs out and asks for the fingerprint, but leaves the outcome to the caller, as one round
      // must open the console and the other must be refused.
      const again = async () => {
        await page.getByRole('button', { name: 'Log out of super admin' }).click();
        await expect.poll(() => page.getByTestId('home-shell').isVisible()).toBe(true);
        await openConsoleFromMore(page, 'en');
        await page.getByRole('button', { name: 'Unlock with fingerprint' }).click();
      };
      await again();
      await expect.poll(() => page.getByTestId('admin-console').isVisible()).toBe(true);
      // The stored key stays in place and just the confirmation of the person now fails, as with a
      // finger the phone does not know.
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
      await again();
      // The refusal must be told on the guard itself, where the maker still is, and the last line
      // expects it to leave no problem in the browser, unlike the wrong password above.
      await expect.poll(() => page.getByTestId('console-guard').getByRole('alert').textContent(), { timeout: 20_000 }).toBe('Fingerprint not confirmed');
      expect(phone.problems).toEqual([]);
    });
  });
});
