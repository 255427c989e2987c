// The cloud build as `npm start` serves it, from a fresh install: the welcome page, a new account
// through the wizard to the maker's review, and the gate lifting once the maker decides.
import { FieldValue } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright';
import type { Browser } from '../harness';
import { fill, say, tap, typePin, type Language } from '../shopSetup';
import { followMailLink } from '../../../src/cloud/localCloud.testing';
import { adminDb, cloudApp, createAccount, describeCloud, field, launchCloudPhone, setUpWizard } from './cloudJourney';

/**
 * The English texts serve as keys: say turns each of them into the language under test.
 */
const accountButtons = ['Create free account', 'I already have an account', 'Continue with Google'];

async function expectWelcome(page: Page, language: Language): Promise<void> {
  await expect.poll(() => page.getByTestId('welcome').isVisible(), { timeout: 30_000 }).toBe(true);
  for (const name of accountButtons) await expect.poll(() => page.getByRole('button', { name: say(language, name) }).isVisible()).toBe(true);
  // Language and direction are polled as a pair, so a page that has changed one and not yet the
  // other keeps waiting. For Urdu the pair is ur and rtl, for English en and ltr.
  await expect.poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([language, language === 'en' ? 'ltr' : 'rtl']);
}

/**
 * What is logged only because the phone is offline: the browser's refused requests, the cloud
 * database's own warnings, the failures of the steps that need the server, and the connection test
 * image the database's client asks for, which the page's policy blocks.
 */
const offlineNoise = (problem: string) =>
  ['net::ERR_INTERNET_DISCONNECTED', 'Could not reach Cloud Firestore backend', 'because the client is offline', 'Failed to get document from server', 'https://www.google.com/images/cleardot.gif'].some((t) => problem.includes(t));

/**
 * Finds a field of the gate by its visible label, matched exactly so that a longer label holding
 * the same words is not taken. It gives the native input inside the ion-input, since inputValue
 * works on a real form control.
 */
const gateField = (page: Page, language: Language, label: string) =>
  page.getByTestId('access-gate').locator('ion-input').filter({ has: page.locator('.label-text').getByText(say(language, label), { exact: true }) }).locator('input');

/**
 * Gives null when no gate turns up within a second. The short limit and the catch let a
 * surrounding poll try again, where a plain getAttribute would wait on a missing element and then
 * throw.
 */
const gateReason = (page: Page) => page.getByTestId('access-gate').getAttribute('data-reason', { timeout: 1000 }).catch(() => null);

async function shopOf(email: string): Promise<{ id: string; data: Record<string, unknown> }> {
  const found = await adminDb().collection('shops').where('ownerEmail', '==', email).get();
  // Fails on none as well as on two, so each caller also checks that the owner's shop was
  // registered exactly once.
  expect(found.size).toBe(1);
  return { id: found.docs[0].id, data: found.docs[0].data() };
}

/** Writes the maker's decision past the rules and gives the milliseconds until the home shell shows. */
async function decide(page: Page, shopId: string, fields: Record<string, unknown>): Promise<number> {
  await adminDb().doc(`shops/${shopId}`).update(fields);
  // The clock starts when the admin write has been confirmed, so the time of the write itself is
  // not counted.
  const written = Date.now();
  // Looks once per animation frame, which keeps the measured time close to what the owner sees.
  // Both conditions are needed: with the gate gone but the tabs not yet drawn, the owner could not
  // start work.
  await page.waitForFunction(() => !document.querySelector('[data-testid="access-gate"]') && document.querySelector('[data-testid="home-shell"] [role="tablist"]'), null, { polling: 'raf', timeout: 10_000 });
  return Date.now() - written;
}

describeCloud('the welcome page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchCloudPhone();
  });
  afterAll(() => browser?.close());

  it('offers its three account buttons, turns to Urdu and opens the account page and back', async () => {
    const page = await browser.newPage();
    await page.goto(cloudApp!.url);
    await expectWelcome(page, 'en');

    // Each language button carries its own language's name, whichever language is showing, so
    // neither name goes through say.
    await page.getByRole('button', { name: 'اردو' }).click();
    await expectWelcome(page, 'ur');
    await page.getByRole('button', { name: 'English' }).click();
    await expectWelcome(page, 'en');

    await page.getByRole('button', { name: 'Create free account' }).click();
    await expect.poll(() => page.getByTestId('account-sign-in').isVisible()).toBe(true);
    // The account page must have a history entry of its own: going back has to take away that page
    // alone and leave the app on the welcome page.
    await page.goBack();
    await expect.poll(() => page.getByTestId('account-sign-in').count()).toBe(0);
    await expectWelcome(page, 'en');
    expect(browser.problems).toEqual([]);
  });
});

describeCloud('a new owner from a fresh install', () => {
  describe.each(['en', 'ur'] as const)('in %s', (language) => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchCloudPhone();
    });
    afterAll(() => browser?.close());
    const email = `new-owner-${language}@example.com`;
    const googleEmail = `google-owner-${language}@example.com`;
    const shopName = `Asma Store ${language}`;
    // Shared by the two tests below. The second starts at the lock where the first one ends,
    // signed in to the approved shop, so they depend on their order and the second cannot run by
    // itself.
    let page: Page;

    it('creates the account, sets up the shop and waits for review; fixes what the maker asks, with the e-mail verified, and is let in the moment it is approved', async () => {
      page = await browser.newPage();
      await page.goto(cloudApp!.url);
      await expectWelcome(page, 'en');
      // A fresh install comes up in English in both runs; the Urdu run switches before an account
      // exists, and the later steps then look for Urdu texts.
      if (language === 'ur') {
        await page.getByRole('button', { name: 'اردو' }).click();
        await expectWelcome(page, 'ur');
      }
      await createAccount(page, language, 'Asma Khan', email);
      await setUpWizard(page, language, shopName);
      await expect.poll(() => gateReason(page), { timeout: 5000 }).toBe('review');
      // textContent runs the shop name and the e-mail address together with nothing in between,
      // hence the joined string.
      await expect.poll(() => page.getByTestId('access-gate-shop').textContent()).toBe(`${shopName}${email}`);
      const shop = await shopOf(email);
      // The address is still unverified at this point. The same field is expected to be true after
      // the second submission below.
      expect(shop.data).toMatchObject({ name: shopName, approval: 'pending', status: 'active', emailVerified: false });

      // The maker asks for changes.
      await adminDb().doc(`shops/${shop.id}`).update({ approval: 'changes', approvalNote: 'Add your phone number.\nAnd your city.' });
      await expect.poll(() => gateReason(page)).toBe('changes');
      // innerText gives the line breaks as they are rendered, so this also checks that the line
      // break inside the maker's note shows on the page.
      await expect.poll(() => page.getByTestId('access-gate-note').innerText()).toBe(`${say(language, 'Message from Tamrix')}\nAdd your phone number.\nAnd your city.`);
      await expect.poll(() => gateField(page, language, 'Business name').inputValue()).toBe(shopName);
      // Reads the stamp from the server on each call and turns it into milliseconds, so that two
      // readings can be compared as plain numbers.
      const submitted = () => adminDb().doc(`shops/${shop.id}`).get().then((d) => d.get('submittedAt').toMillis() as number);
      const firstSubmit = await submitted();

      // Nine digits, two fewer than the eleven of the number sent further down, so the form has to
      // refuse it.
      await fill(page, say(language, 'Phone / WhatsApp'), '030012345');
      await tap(page, say(language, 'Send for review again'));
      await expect.poll(() => page.getByTestId('access-gate-message').textContent()).toBe(say(language, 'Enter your business name and a full phone number.'));
      // The same stamp as before shows that the refused form did not reach the shop document.
      expect(await submitted()).toBe(firstSubmit);

      // The link is followed outside the app's page, between the two submissions. The shop
      // document is then expected to say emailVerified, so the app has to find out about the
      // verification when it sends the form again and cannot rely on what it knew at sign-up.
      await followMailLink(email, 'VERIFY_EMAIL', { authHost: cloudApp!.authHost, projectId: cloudApp!.projectId });
      await fill(page, say(language, 'Phone / WhatsApp'), '03001234567');
      await fill(page, say(language, 'City'), 'Multan');
      await tap(page, say(language, 'Send for review again'));
      await expect.poll(() => page.getByTestId('access-gate-message').textContent()).toBe(say(language, 'Sent. Tamrix will review your account again.'));
      await expect.poll(() => gateReason(page)).toBe('review');
      // The page shows its own write at once; the maker's queue sees it once the server has it.
      await expect.poll(async () => (await adminDb().doc(`shops/${shop.id}`).get()).get('approval')).toBe('pending');
      const sent = (await adminDb().doc(`shops/${shop.id}`).get()).data()!;
      expect(sent).toMatchObject({ name: shopName, phone: '03001234567', city: 'Multan', approval: 'pending', emailVerified: true });
      // A later stamp proves that this was a new submission; the fields above could match without
      // one only if the old stamp had been kept.
      expect(sent.submittedAt.toMillis()).toBeGreaterThan(firstSubmit);

      // decide waits up to ten seconds although the limit below is one, so a slow lift is still
      // measured and logged before the test fails on it.
      const ms = await decide(page, shop.id, { approval: 'approved', approvedAt: FieldValue.serverTimestamp() });
      console.log(`The gate lifted ${ms} ms after the approval was written (${language}).`);
      expect(ms).toBeLessThan(1000);

      // The approval must also hold when the app starts afresh: the lock comes up and no gate lies
      // over it.
      await page.reload();
      await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 20_000 }).toBe(true);
      expect(await page.getByTestId('access-gate').count()).toBe(0);
      expect(browser.problems).toEqual([]);
    });

    it('signs out at the lock, opens a second store with Google, and goes back to the first with its data', async () => {
      await page.getByRole('button', { name: say(language, 'Switch store') }).click();
      await page.locator('ion-alert').getByRole('button', { name: say(language, 'Yes') }).click();
      await expectWelcome(page, language);
      const stores = page.getByTestId('welcome-stores');
      // The account just signed out of stays listed as a store on this phone. The row may hold
      // more text than the address, so it is matched in part, but there must be exactly one row.
      await expect.poll(() => stores.getByRole('button').allInnerTexts()).toEqual([expect.stringContaining(email)]);

      // Backing out of the chooser leaves the page as it was.
      await page.getByRole('button', { name: say(language, 'Continue with Google') }).click();
      const chooser = page.getByTestId('google-chooser');
      await expect.poll(() => chooser.isVisible()).toBe(true);
      await chooser.getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => page.getByTestId('welcome').getByRole('alert').textContent()).toBe(say(language, 'Google sign-in was cancelled.'));
      await page.getByRole('button', { name: say(language, 'Continue with Google') }).click();
      await expect.poll(() => chooser.isVisible()).toBe(true);
      // The chooser's fields are taken by position, the e-mail address first and the name second.
      await chooser.locator('ion-input').nth(0).locator('input').fill(googleEmail);
      await chooser.locator('ion-input').nth(1).locator('input').fill('Bilal');
      await chooser.getByRole('button', { name: 'Continue' }).click();

      // A new, empty store.
      await expect.poll(() => page.getByTestId('setup-wizard').isVisible(), { timeout: 20_000 }).toBe(true);
      // The label is looked up in English even in the Urdu run, because the wizard of a new store
      // starts in English whatever the welcome page was showing. The empty value shows that the
      // first shop's name was not carried into the second store.
      expect(await page.locator('ion-input').filter({ has: page.locator('.label-text').getByText('Business name', { exact: true }) }).locator('input').inputValue()).toBe('');
      await setUpWizard(page, language, `Bilal Store ${language}`);
      await expect.poll(() => gateReason(page), { timeout: 5000 }).toBe('review');
      await tap(page, say(language, 'Sign out / switch store'));
      await expectWelcome(page, language);
      // Each row is cut down to the address it holds and both lists are sorted, so neither the
      // order of the stores nor the rest of their text matters. A row with neither address stays
      // whole and makes the comparison fail.
      await expect.poll(() => stores.getByRole('button').allInnerTexts().then((rows) => rows.map((r) => (r.includes(googleEmail) ? googleEmail : r.includes(email) ? email : r)).sort())).toEqual([email, googleEmail].sort());

      await stores.getByRole('button').filter({ hasText: email }).click();
      // Choosing a store from the list has to fill in its address, which leaves just the password
      // to type.
      await expect.poll(() => field(page, 'account-email').inputValue()).toBe(email);
      await field(page, 'account-password').fill('abcd1234');
      await page.getByTestId('account-sign-in').getByRole('button', { name: say(language, 'Sign in'), exact: true }).last().click();
      await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 20_000 }).toBe(true);
      // The shop name on the lock tells the two stores apart: it has to be the first one's, not
      // that of the store opened in between.
      await expect.poll(() => page.getByTestId('pin-lock').innerText()).toContain(shopName);
      // Approved: once the shop document is in, nothing covers the lock.
      await expect.poll(() => page.getByTestId('access-gate').count()).toBe(0);
      expect(browser.problems).toEqual([]);
    });
  });
});

describeCloud('a phone that loses the internet', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchCloudPhone();
  });
  afterAll(() => browser?.close());
  const email = 'offline-owner@example.com';
  // Counts the shops on the server and not on the phone, so it tells whether a registration has
  // really arrived.
  const registered = async () => (await adminDb().collection('shops').where('ownerEmail', '==', email).get()).size;

  it('cannot sign up offline, registers the shop once back online, and opens offline as the cloud last said', async () => {
    const page = await browser.newPage();
    await page.goto(cloudApp!.url);
    await expectWelcome(page, 'en');
    // From here on the offline worker serves the app, as it does on a phone after its first visit.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    // A page is normally taken over by a new worker at its next load, so this reload hands it
    // over, and the check on controller proves it. Without a worker in control, the reloads made
    // offline further down would have nothing to answer them.
    await page.reload();
    await expectWelcome(page, 'en');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await browser.context.setOffline(true);
    await createAccount(page, 'en', 'Asma Khan', email);
    await expect.poll(() => page.getByTestId('account-sign-in').getByRole('alert').textContent()).toBe('No internet connection.');
    await browser.context.setOffline(false);
    // The form still holds what was typed while offline, so pressing the button again is enough.
    // The name may match more than one button on this page, and the last one is pressed.
    await page.getByTestId('account-sign-in').getByRole('button', { name: 'Create account', exact: true }).last().click();

    await expect.poll(() => page.getByTestId('setup-wizard').isVisible(), { timeout: 20_000 }).toBe(true);
    // The connection is cut before the wizard is completed. The shop is then set up on the phone
    // while the server knows nothing of it, which the gate has to report as setup and not as
    // waiting for the maker.
    await browser.context.setOffline(true);
    await setUpWizard(page, 'en', 'Offline Store');
    await expect.poll(() => gateReason(page), { timeout: 10_000 }).toBe('setup');
    await tap(page, 'Check again');
    await expect.poll(() => page.getByTestId('access-gate-message').textContent()).toBe('Could not reach Tamrix. Check the internet and try again.');
    expect(await registered()).toBe(0);

    await browser.context.setOffline(false);
    // No button is pressed after the connection returns: the app has to register the shop by
    // itself. A count of exactly one also shows that the failed attempt from before did not leave
    // a second shop behind.
    await expect.poll(() => gateReason(page), { timeout: 15_000 }).toBe('review');
    await expect.poll(registered).toBe(1);

    await browser.context.setOffline(true);
    // Started without a connection, the app has to show the state it last had from the cloud, and
    // neither let the owner in nor fall back to setup.
    await page.reload();
    await expect.poll(() => gateReason(page), { timeout: 20_000 }).toBe('review');

    await browser.context.setOffline(false);
    const shop = await shopOf(email);
    await adminDb().doc(`shops/${shop.id}`).update({ approval: 'approved', approvedAt: FieldValue.serverTimestamp() });
    // Waited for while still online, so that the approval has reached the phone before the
    // connection is cut again. Cut too early, the offline start below would still show the earlier
    // state.
    await expect.poll(() => page.getByTestId('access-gate').count(), { timeout: 20_000 }).toBe(0);
    await browser.context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 20_000 }).toBe(true);
    // The cached shop document arrives a moment after the lock: until then the gate covers it.
    await expect.poll(() => page.getByTestId('access-gate').count()).toBe(0);
    await page.waitForTimeout(500);
    await typePin(page, '1234');
    await expect.poll(() => page.getByTestId('home-shell').getByRole('tab', { name: 'Sell' }).isVisible()).toBe(true);
    await page.getByTestId('home-shell').getByRole('tab', { name: 'Sell' }).click();
    expect(await page.getByTestId('access-gate').count()).toBe(0);
    await browser.context.setOffline(false);
    // Just the messages known to come from being offline are dropped; anything else still fails
    // the test. The other tests here keep their connection and expect an empty list outright.
    expect(browser.problems.filter((p) => !offlineNoise(p))).toEqual([]);
  });
});
