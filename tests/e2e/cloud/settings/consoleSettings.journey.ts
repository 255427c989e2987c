// The console's Overview, Settings, Requests and Website tabs on the seeded local cloud, tried as
// the maker would: two-factor on and unlocking with a code, branding reaching a seeded owner's
// phone live, app updates, a website-import decision, and the website switch, Bazaar and logo.
import { createHmac } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from '../../harness';
import { say } from '../../shopSetup';
import { expectFingertipButtons } from '../../tapTargets';
// @ts-expect-error plain JavaScript module shared with `npm start`
import { seededOwners, staleFeaturedId } from '../../../../standin/seed/console.mjs';
import { adminDb, describeCloud, launchCloudPhone, makerAccount, openConsoleFromMore, seedLocalCloud, signInAs, signInAsMaker, snack, unlockWithPassword } from '../cloudJourney';

/**
 * Screenshots are opt-in: with SHOTS_DIR unset, shoot returns before it touches the disk or the
 * window size.
 */
const shots = process.env.SHOTS_DIR;
/**
 * Removes the invisible direction marks U+2066 to U+2069, which would make text that looks
 * identical compare as different. A null from textContent becomes an empty string, so a poll fails
 * its comparison and tries again instead of throwing.
 */
const plain = (text: string | null) => (text ?? '').replace(/[\u2066-\u2069]/g, '');

/** The authenticator's code for a base32 secret now, as an authenticator app computes it. */
function totpNow(secret: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  // Each base32 character stands for five bits, and padStart keeps the leading zeros: 'B' is index
  // 1 and must give 00001, or every later bit would shift. The secret has to be upper case without
  // padding, because indexOf returns -1 for anything else.
  for (const c of secret) bits += alphabet.indexOf(c).toString(2).padStart(5, '0');
  // Only whole groups of eight bits become key bytes and leftover bits are dropped. A 32-character
  // secret gives 160 bits, exactly 20 bytes with nothing left over.
  const key = Buffer.from(bits.match(/.{8}/g)!.map((b) => parseInt(b, 2)));
  const counter = Buffer.alloc(8);
  // The counter is the number of whole 30-second steps since 1970, written as eight big-endian
  // bytes: 59,000 ms gives 1 and 60,000 ms gives 2. Two calls within the same step return the same
  // code.
  counter.writeBigUInt64BE(BigInt(Math.floor(Date.now() / 30_000)));
  const h = createHmac('sha1', key).update(counter).digest();
  // The low four bits of the last byte choose where to read, 0 to 15. The four bytes read from
  // there end at index 18 at the latest, inside the 20-byte SHA-1 digest.
  const offset = h[h.length - 1] & 0x0f;
  // The mask clears the top bit, leaving a 31-bit number, and the remainder keeps its last six
  // digits. Padding matters because a remainder of 1234 has to be typed as 001234.
  return String((h.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

/**
 * Draws a picture that is deliberately not square, 300 by 160 with an 80-pixel square in its
 * centre, so the logo test can tell that the console reshaped the upload and did not store it as
 * it came.
 */
function landscapePng(): Buffer {
  const canvas = createCanvas(300, 160);
  const g = canvas.getContext('2d');
  g.fillStyle = '#1565c0';
  g.fillRect(0, 0, 300, 160);
  g.fillStyle = '#ffca28';
  g.fillRect(110, 40, 80, 80);
  return canvas.toBuffer('image/png');
}

/**
 * The shop owner whose phone the tests watch while the maker changes settings. The cast supplies
 * the shape that the untyped JavaScript module cannot.
 */
const owner = seededOwners[0] as { email: string; password: string; shopId: string };

/** Per language: the requests to approve and reject (seeded, pending). */
const decisions: Record<'en' | 'ur', { approve: string; reject: string }> = {
  en: { approve: 'asma-general-store.pk', reject: 'bilal-mobiles.pk' },
  ur: { approve: 'newkarachibakers.pk', reject: 'chaudhry-rentals.pk' },
};

describeCloud("the console's settings, requests and website", () => {
  // The seed runs once for both languages, so the Urdu run meets whatever the English run left in
  // the database. That is why decisions names different sites per language and why expected counts
  // are read from the database.
  beforeAll(() => seedLocalCloud(['maker', 'console']));

  // The tests of one language depend on their order: the first one opens makerPage and ownerPage,
  // signs both in and unlocks the console, and the later ones carry on from there. None of the
  // later tests can run alone.
  describe.each(['en', 'ur'] as const)('in %s', (language) => {
    let maker: Browser;
    let phone: Browser;
    let makerPage: Page;
    let ownerPage: Page;
    let settingsBefore: Record<string, unknown>;
    const t = (text: string) => say(language, text);
    // Searches inside the tab bar only and matches the whole name, so a heading or button
    // elsewhere in the console with similar words is not clicked.
    const tab = (name: string) => makerPage.getByTestId('admin-console').locator('.console-tab-bar').getByRole('button', { name: t(name), exact: true });
    // Returns a locator, not a snapshot. Counts polled through it are looked up afresh each time,
    // so a tile that vanishes from the open page is noticed without another click.
    const ownerMore = async () => {
      await ownerPage.getByRole('tab', { name: t('More') }).click();
      return ownerPage.getByTestId('more-tab');
    };

    async function shoot(name: string): Promise<void> {
      if (!shots) return;
      mkdirSync(shots, { recursive: true });
      for (const width of [360, 1280]) {
        await makerPage.setViewportSize({ width, height: width === 360 ? 760 : 800 });
        // Gives the layout a moment to settle at the new width before the picture is taken.
        await makerPage.waitForTimeout(300);
        await makerPage.screenshot({ path: `${shots}/console-${name}-${width}-${language}.png` });
      }
      // Back to phone width, so the steps after a screenshot run at the same size whether or not
      // SHOTS_DIR is set.
      await makerPage.setViewportSize({ width: 360, height: 760 });
    }

    beforeAll(async () => {
      // Taken before any test writes, because afterAll puts exactly this back. A missing document
      // gives undefined, which becomes an empty object that set can accept.
      settingsBefore = (await adminDb().doc('settings/app').get()).data() ?? {};
      maker = await launchCloudPhone();
      phone = await launchCloudPhone();
    });
    afterAll(async () => {
      // If a launch failed in beforeAll the variable is still undefined. The optional calls let
      // the clean-up reach the database writes below even then.
      await maker?.close();
      await phone?.close();
      // What the other journeys expect: the seeded settings and a maker who unlocks with the password.
      await adminDb().doc('settings/app').set(settingsBefore);
      // Neither write merges, so fields the tests added disappear with the old document. If a test
      // stops halfway with two-factor on, this is what lets the next language unlock with the
      // password again.
      await adminDb().doc(`admins/${makerAccount.uid}`).set({ role: 'super', totpEnabled: false, totpSecret: null });
    });

    it('unlocks with a code once two-factor is on, and the branding reaches an owner without a reload', async () => {
      makerPage = await maker.newPage();
      await signInAsMaker(makerPage, language);
      await openConsoleFromMore(makerPage, language);
      await unlockWithPassword(makerPage, language, makerAccount.password);
      await expect.poll(() => makerPage.getByTestId('admin-console').isVisible()).toBe(true);

      await tab('Settings').click();
      await expect.poll(() => makerPage.getByTestId('settings-2fa-state').textContent()).toBe(t('2FA is off'));
      await expectFingertipButtons(makerPage, `console-settings-${language}`);
      await makerPage.getByTestId('totp-switch').click();
      const dialog = makerPage.getByTestId('turn-on-2fa');
      // The code is drawn as a single path. Waiting for it first matters because the secret on the
      // next line is read once, not polled.
      await expect.poll(() => dialog.getByTestId('two-factor-qr').locator('path').count()).toBe(1);
      const secret = (await dialog.getByTestId('totp-secret').textContent()) ?? '';
      // 32 characters of the base32 alphabet are 160 bits. The check also guarantees that totpNow
      // can look up every character.
      expect(secret).toMatch(/^[A-Z2-7]{32}$/);
      // The code is computed at the moment it is typed, since it belongs to the current 30-second
      // step.
      await dialog.getByTestId('totp-code').locator('input').fill(totpNow(secret));
      await dialog.getByRole('button', { name: t('Turn on'), exact: true }).click();
      await expect.poll(() => snack(makerPage)).toBe(t('2FA is on'));
      await expect.poll(() => makerPage.getByTestId('settings-2fa-state').textContent()).toBe(t('2FA is on'));
      // Compares the whole document, so the stored secret must be the very one shown in the dialog
      // and no extra field may appear.
      expect((await adminDb().doc(`admins/${makerAccount.uid}`).get()).data()).toEqual({ role: 'super', totpEnabled: true, totpSecret: secret });
      await shoot('settings');

      // Logging out leads to the home screen, and opening the console again has to pass the guard,
      // this time with a code in place of the password.
      await makerPage.getByTestId('log-out-row').click();
      await expect.poll(() => makerPage.getByTestId('home-shell').isVisible()).toBe(true);
      await openConsoleFromMore(makerPage, language);
      const guard = makerPage.getByTestId('console-guard');
      expect(await guard.locator('input[type="password"]').count()).toBe(0);
      await guard.locator('.console-code-field input').fill(totpNow(secret));
      await guard.getByRole('button', { name: t('Continue') }).click();
      await expect.poll(() => makerPage.getByTestId('admin-console').isVisible()).toBe(true);

      ownerPage = await phone.newPage();
      // The owner is signed in before the branding is saved. The footer then has to change on a
      // page that is already open, which is what shows that no reload is needed.
      await signInAs(ownerPage, language, owner);
      const footer = ownerPage.locator('.tamrix-support-footer-text');
      const brand = `Naya Tamrix ${language}`;
      await tab('Settings').click();
      await makerPage.getByTestId('branding-row').click();
      // The spaces around the name are intentional: the footer is expected without them. Likewise
      // the phone number is typed as 0321 7654321 and expected as 0321-7654321.
      await makerPage.getByTestId('branding-footer').locator('input').fill(`  ${brand} `);
      await makerPage.getByTestId('branding-phone').locator('input').fill('0321 7654321');
      await makerPage.getByTestId('branding-dialog').getByRole('button', { name: t('Save') }).click();
      await expect.poll(() => snack(makerPage)).toBe(t('Branding updated in every shop app'));
      // Allows 15 seconds because the change has to travel through the backend to a second
      // browser.
      await expect.poll(async () => plain(await footer.textContent()), { timeout: 15_000 }).toBe(`${brand} · ${t('Support')} 0321-7654321`);
      await expect.poll(async () => plain(await makerPage.getByTestId('branding-row').textContent())).toContain('0321-7654321');
      expect(maker.problems).toEqual([]);
      expect(phone.problems).toEqual([]);
    });

    it('refuses an http photo server, counts the seed, cleans up the market and publishes this version', async () => {
      await tab('Overview').click();
      await makerPage.getByTestId('photo-server-card').click();
      await makerPage.getByTestId('photo-server-field').locator('input').fill('http://media.example.pk');
      await makerPage.locator('.tamrix-prompt').getByRole('button', { name: t('Save') }).click();
      await expect.poll(() => snack(makerPage)).toBe(t('The address must start with https://'));
      // The message alone would not prove a refusal, so this confirms that the address was not
      // written.
      expect((await adminDb().doc('settings/app').get()).get('mediaApi')).toBeUndefined();

      // Firestore leaves documents without the ordering field out of the result, so the expected
      // total counts only shops that have createdAt.
      const shops = (await adminDb().collection('shops').orderBy('createdAt').get()).docs.map((d) => d.data());
      const waiting = shops.filter((s) => s.approval === 'pending').length;
      const askedToFix = shops.filter((s) => s.approval === 'changes').length;
      // Counted now and not written down as a number: by the time the Urdu run gets here, the
      // English run has already rejected one of the seeded requests.
      const pending = (await adminDb().collection('requests').where('status', '==', 'pending').get()).size;
      await expect.poll(() => makerPage.getByTestId('company-count').textContent()).toBe(String(shops.length));
      await expect.poll(async () => plain(await makerPage.getByTestId('new-accounts-tile').textContent())).toContain(`${waiting} ${t('waiting for approval')} · ${askedToFix} ${t('asked to fix')}`);
      await expect.poll(async () => plain(await makerPage.getByTestId('overview-stats').textContent())).toContain(String(pending));
      await expectFingertipButtons(makerPage, `console-overview-${language}`);
      await shoot('overview');

      // Read before the click, which deletes the document. The first language expects 1 removed
      // hot copy, the second 0, since the seed is not repeated between them.
      const stale = (await adminDb().doc(`featured/${staleFeaturedId}`).get()).exists ? 1 : 0;
      await makerPage.getByTestId('cleanup-tile').click();
      // The number of products is left open, while the number of hot copies must match exactly.
      await expect.poll(async () => plain(await snack(makerPage))).toMatch(new RegExp(`^\\d+ ${t('products and')} ${stale} ${t('hot copies removed')}$`));
      expect((await adminDb().doc(`featured/${staleFeaturedId}`).get()).exists).toBe(false);

      await makerPage.getByTestId('app-updates-tile').click();
      const updates = makerPage.getByTestId('app-updates-page');
      // The text is a label, a colon and the version; the part after the last colon is kept, and
      // the next line checks that it really is three numbers.
      const version = plain(await updates.getByTestId('this-phone-version').textContent()).split(': ').pop()!;
      expect(version).toMatch(/^\d+\.\d+\.\d+$/);
      // The fields are told apart by position: 0 is stored as latestVersion, 1 is the minimum
      // version.
      const field = (n: number) => updates.locator('.console-update-field input').nth(n);
      await field(0).fill(version);
      await updates.locator('ion-textarea textarea').fill(`Faster sales ${language}`);
      await updates.getByRole('button', { name: t('Save') }).click();
      // The page closes once saving succeeds, so the single read of the database below waits for
      // that.
      await expect.poll(() => updates.count()).toBe(0);
      const stored = (await adminDb().doc('settings/app').get()).data()!;
      expect([stored.latestVersion, stored.updateMessage]).toEqual([version, `Faster sales ${language}`]);

      await makerPage.getByTestId('app-updates-tile').click();
      // Raises the first number only, 1.4.0 becoming 2.4.0, which is above the running app
      // whatever its other numbers are.
      const above = version.replace(/^(\d+)\./, (_m, major: string) => `${Number(major) + 1}.`);
      await field(0).fill(above);
      await field(1).fill(above);
      await updates.getByRole('button', { name: t('Save') }).click();
      await expect.poll(async () => plain(await snack(makerPage))).toBe(t('Phones below this version stop working. Publish it first: this app is {version}.').replace('{version}', version));
      // After a refusal the page stays open and keeps what was typed, unlike the successful save
      // above. Cancel then has to leave minVersion as it was.
      expect(await field(1).inputValue()).toBe(above);
      await updates.getByRole('button', { name: t('Cancel') }).click();
      expect((await adminDb().doc('settings/app').get()).get('minVersion')).toBe(stored.minVersion);
      expect(maker.problems).toEqual([]);
    });

    it('approves one website and rejects another', async () => {
      const { approve, reject } = decisions[language];
      await tab('Requests').click();
      const card = (site: string) => makerPage.getByTestId('request-card').filter({ hasText: site });
      await expect.poll(() => card(approve).count()).toBe(1);
      await expectFingertipButtons(makerPage, `console-requests-${language}`);
      await shoot('requests');

      const opened: string[] = [];
      // Set on the whole context, because the website opens in a new tab, and before the click, so
      // the first request is already caught. The answer is made up here and the real site is not
      // contacted.
      await maker.context.route(`https://${approve}/**`, (route) => {
        opened.push(route.request().url());
        return route.fulfill({ body: 'the shop' });
      });
      await card(approve).getByRole('button', { name: t('Open website') }).click();
      // Exactly one request to the root address is expected; a second load or another path would
      // fail the comparison.
      await expect.poll(() => opened).toEqual([`https://${approve}/`]);
      for (const p of maker.context.pages()) if (p !== makerPage) await p.close();
      // The opened tab took the front; a page behind it is not drawn.
      await makerPage.bringToFront();

      // The card shows the site but the result lands on the shop, so the request is looked up for
      // its shopId.
      const request = (await adminDb().collection('requests').where('site', '==', approve).get()).docs[0];
      await card(approve).getByRole('button', { name: t('Approve') }).click();
      await expect.poll(() => snack(makerPage)).toBe(t('Website approved'));
      await expect.poll(async () => (await adminDb().doc(`shops/${request.get('shopId')}`).get()).get('importSites')).toContain(approve);
      await card(reject).getByRole('button', { name: t('Reject') }).click();
      await expect.poll(() => card(reject).count()).toBe(0);
      const rejected = (await adminDb().collection('requests').where('site', '==', reject).get()).docs[0].data();
      // Rejecting without giving a reason must leave the field out altogether.
      expect([rejected.status, rejected.reason]).toEqual(['rejected', undefined]);
      expect(maker.problems).toEqual([]);
    });

    it('closes the website and switches the Bazaar off for the owner, and sets and removes the logo', async () => {
      const more = await ownerMore();
      const tile = (name: string) => more.getByRole('button', { name: t(name), exact: true });
      // Both tiles must be there at the start, otherwise the later counts of 0 would prove
      // nothing.
      await expect.poll(() => tile('Online store').count()).toBe(1);
      await expect.poll(() => tile('Tamrix Bazaar').count()).toBe(1);

      await tab('Website').click();
      await expect.poll(() => makerPage.getByTestId('website-state').textContent()).toBe(t('Website is open'));
      // The store cards follow the switch and the branding.
      const cards = ['shopper-coins-card', 'hot-products-card', 'online-stores-card'];
      await expect.poll(() => Promise.all(cards.map((id) => makerPage.getByTestId(id).isVisible()))).toEqual([true, true, true]);
      await expectFingertipButtons(makerPage, `console-website-${language}`);
      await shoot('website');
      await makerPage.getByTestId('website-switch').click();
      await expect.poll(() => makerPage.getByTestId('website-state').textContent()).toBe(t('Website is closed'));
      // The owner's page is not touched in between, so the tile can only go through a live update.
      await expect.poll(() => tile('Online store').count(), { timeout: 15_000 }).toBe(0);

      await tab('Overview').click();
      await makerPage.getByTestId('bazaar-switch').click();
      await expect.poll(() => tile('Tamrix Bazaar').count(), { timeout: 15_000 }).toBe(0);

      await tab('Website').click();
      // The wait starts before the click and is awaited after it. Started later it could miss the
      // event, and awaited here it would block the click that causes it.
      const chooser = makerPage.waitForEvent('filechooser');
      await makerPage.getByTestId('logo-row').getByRole('button').first().click();
      await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: landscapePng() });
      await expect.poll(() => snack(makerPage)).toBe(t('Logo updated'));
      await expect.poll(() => makerPage.getByTestId('logo-state').textContent()).toBe(t('Your logo'));
      const logo = String((await adminDb().doc('settings/app').get()).get('brandLogo'));
      expect(logo.startsWith('data:image/png;base64,')).toBe(true);
      // Measures the picture's own pixels, not its size on screen: the 300 by 160 upload must have
      // become 192 by 192.
      const size = await makerPage.getByTestId('logo-picture').locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
      expect(size).toEqual([192, 192]);
      await makerPage.getByTestId('logo-row').getByRole('button', { name: t('Remove') }).click();
      await expect.poll(() => makerPage.getByTestId('logo-state').textContent()).toBe(t('Default Tamrix logo'));
      await expect.poll(async () => (await adminDb().doc('settings/app').get()).get('brandLogo')).toBe('');

      // Two-factor off again, so the next unlock asks for the password.
      await tab('Settings').click();
      await makerPage.getByTestId('totp-switch').click();
      await makerPage.locator('ion-alert').getByRole('button', { name: t('Yes') }).click();
      await expect.poll(() => makerPage.getByTestId('settings-2fa-state').textContent()).toBe(t('2FA is off'));
      // Switching off must also clear the secret, not just the flag.
      await expect.poll(async () => (await adminDb().doc(`admins/${makerAccount.uid}`).get()).data()).toEqual({ role: 'super', totpEnabled: false, totpSecret: null });
      expect(maker.problems).toEqual([]);
      expect(phone.problems).toEqual([]);
    });
  });
});
