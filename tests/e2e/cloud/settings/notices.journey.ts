// The maker's announcements on an approved shop's phone: a banner and one notification per
// announcement, hidden for good on "Hide".
import { FieldValue } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright';
import type { Browser } from '../../harness';
import { say, typePin, type Language } from '../../shopSetup';
import { expectFingertipButtons } from '../../tapTargets';
import { adminDb, cloudApp, createAccount, describeCloud, expectWelcome, gateReason, launchCloudPhone, setUpWizard } from '../cloudJourney';

const shots = process.env.SHOTS_DIR;

/**
 * Gets to the dashboard from either starting point, the PIN lock or the home screen, so the same
 * helper serves after approval and after a reload.
 */
async function openHome(page: Page): Promise<void> {
  // The lock is tested first, so a page that holds both elements counts as locked.
  const shown = () => page.evaluate(() => (document.querySelector('[data-testid="pin-lock"]') ? 'lock' : document.querySelector('[data-testid="home-shell"]') ? 'home' : 'other'));
  await expect.poll(shown, { timeout: 20_000 }).toMatch(/^(lock|home)$/);
  if ((await shown()) === 'lock') {
    // A short pause before the digits are typed, as the lock has only just appeared.
    await page.waitForTimeout(300);
    await typePin(page, '1234');
  }
  await expect.poll(() => page.getByTestId('home-shell').isVisible()).toBe(true);
}

/** The titles of the notifications the app's service worker holds now. */
const notificationTitles = (page: Page) =>
  page.evaluate(async () => {
    // Without a registered service worker the result is an empty list, not an error.
    const registration = await navigator.serviceWorker.getRegistration();
    return registration ? (await registration.getNotifications()).map((n) => n.title) : [];
  });

const closeNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    for (const n of (await registration?.getNotifications()) ?? []) n.close();
  });

describeCloud('announcements', () => {
  describe.each(['en', 'ur'] as const)('in %s', (language: Language) => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchCloudPhone();
      // Granted before the page opens, so no permission question can hold up the notification.
      await browser.context.grantPermissions(['notifications'], { origin: cloudApp!.url });
    });
    afterAll(async () => {
      await browser?.close();
    });

    it('shows an announcement as a banner and one notification, and Hide keeps it away after a reload', async () => {
      const page = await browser.newPage();
      // One address per language keeps the two accounts apart, and the same address finds the shop
      // again below.
      const email = `notices-${language}@example.com`;
      await page.goto(cloudApp!.url);
      await expectWelcome(page, 'en');
      if (language === 'ur') {
        await page.getByRole('button', { name: 'اردو' }).click();
        await expectWelcome(page, 'ur');
      }
      await createAccount(page, language, 'Asma', email);
      await setUpWizard(page, language, `Notice Store ${language}`);
      // Waiting for the review gate ensures the shop exists before it is looked up; docs[0] would
      // otherwise be undefined.
      await expect.poll(() => gateReason(page), { timeout: 10_000 }).toBe('review');
      const found = await adminDb().collection('shops').where('ownerEmail', '==', email).get();
      await found.docs[0].ref.update({ approval: 'approved', approvedAt: FieldValue.serverTimestamp() });
      await openHome(page);

      const title = `Eid sale ${language}`;
      // Written while the dashboard is already open, with a start one minute in the past so that
      // it applies at once.
      await adminDb().doc(`announcements/eid-${language}`).set({
        title,
        message: 'Renew before Friday.',
        link: 'tamrix.app/eid',
        kind: 'offer',
        audience: 'all',
        active: true,
        startAt: Date.now() - 60_000,
        endAt: 0,
      });
      const banner = page.getByTestId('notice-banner').filter({ hasText: title });
      await expect.poll(() => banner.isVisible(), { timeout: 15_000 }).toBe(true);
      // Compares the whole list, so a duplicate notification fails as surely as a missing one.
      await expect.poll(() => notificationTitles(page)).toEqual([title]);
      await expectFingertipButtons(page, 'the dashboard with a banner');
      if (shots) await page.screenshot({ path: `${shots}/notice-banner-360-${language}.png` });

      await banner.getByRole('button', { name: say(language, 'Hide') }).click();
      await expect.poll(() => banner.count()).toBe(0);
      // Notifications belong to the service worker and outlive a reload. They are closed here so
      // that an empty list later means none was shown again.
      await closeNotifications(page);
      await page.reload();
      await openHome(page);
      // Absence cannot be polled for, since it would pass immediately. The pause gives a wrongly
      // returning banner time to appear.
      await page.waitForTimeout(1500);
      expect(await banner.count()).toBe(0);
      expect(await notificationTitles(page)).toEqual([]);
      // The audience is everyone, so a leftover English announcement would also reach the Urdu
      // phone and break its check for exactly one title.
      await adminDb().doc(`announcements/eid-${language}`).delete();
      expect(browser.problems).toEqual([]);
    });
  });
});
