// Who uses the app, as the maker reads it in the console: two shops that uploaded their data, their
// history, and the server's backups from the seed.
import type { Page } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from '../../harness';
import { say, type Language } from '../../shopSetup';
import { expectFingertipButtons } from '../../tapTargets';
import { adminDb, cloudApp, describeCloud, launchCloudPhone, makerAccount, openConsoleFromMore, seedLocalCloud, signInAsMaker, unlockWithPassword } from '../cloudJourney';

const shots = process.env.SHOTS_DIR;
/**
 * Takes a plain string, as innerText does not return null. The invisible direction marks have to
 * go before text is compared.
 */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

/** An owner's account and shop, and one upload of its data to the server copy, 5 hours ago or now. */
async function uploadedShop(shopId: string, name: string, sales: number): Promise<void> {
  const auth = `http://${cloudApp!.authHost}/identitytoolkit.googleapis.com/v1`;
  // Signs up through the Auth emulator's web interface, not the admin library, because the
  // requests below need a real ID token as their bearer.
  const made = await fetch(`${auth}/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `${shopId}@usage.example.com`, password: 'secret123', returnSecureToken: true }),
  });
  const { idToken, localId } = (await made.json()) as { idToken: string; localId: string };
  // The shop belongs to the account just made, the same one whose token accompanies the upload and
  // the event.
  await adminDb().doc(`shops/${shopId}`).set({ name, ownerUid: localId, status: 'active', approval: 'approved' });
  // The number of rows is what the console later counts: 3 here becomes "3 sales" on the card.
  // Putting the shop id in each row id keeps the rows of the two shops distinct.
  const rows = Array.from({ length: sales }, (_, i) => ({ id: `${shopId}-s${i}`, updated_at: 1, created_at: 1, total: 100 }));
  const reply = await fetch(`${cloudApp!.standInUrl}/api/sync`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ shopId, tables: { sales: rows }, summary: { name, category: 'Grocery' }, app: '1.4.0' }),
  });
  // Stops the set-up at once if the upload is refused, so the failure does not surface later as a
  // missing shop in the console.
  expect(reply.status).toBe(200);
  // Adds one history entry per shop, which the tests look for in the shop's own history and in the
  // combined one.
  await fetch(`${cloudApp!.standInUrl}/api/events`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ shopId, action: 'Phone allowed again by the owner', note: '', kind: 'online' }),
  });
}

describeCloud('who is using the app, in the console', () => {
  // Runs once for both languages. The journey only reads these shops, so neither language disturbs
  // the other.
  beforeAll(async () => {
    await seedLocalCloud(['maker']);
    await uploadedShop('usage-shop-a', 'Usage Alpha Store', 3);
    await uploadedShop('usage-shop-b', 'Usage Beta Store', 1);
  });

  // Each language is paired with one width, so a phone and a desktop layout are both covered
  // without running all four combinations.
  describe.each<[Language, number]>([
    ['en', 360],
    ['ur', 1280],
  ])('in %s at %i px', (language, width) => {
    let maker: Browser;
    let page: Page;
    const shot = async (name: string) => {
      if (shots) await page.screenshot({ path: `${shots}/usage-${name}-${language}-${width}.png` });
    };
    beforeAll(async () => {
      maker = await launchCloudPhone({ viewport: { width, height: width === 360 ? 760 : 800 } });
    });
    afterAll(() => maker?.close());

    it('reads the shops, opens a shop and its history, then the history of all shops and the backups', async () => {
      page = await maker.newPage();
      await signInAsMaker(page, language);
      await openConsoleFromMore(page, language);
      await unlockWithPassword(page, language, makerAccount.password);
      await page.getByTestId('usage-tile').click();
      const hub = page.getByTestId('usage-hub');
      // A lower bound, so other shops in the list do no harm. The long wait covers the console
      // loading the uploaded data.
      await expect.poll(() => hub.getByTestId('usage-shop').count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);

      const tiles = plain(await hub.getByTestId('usage-tiles').innerText());
      for (const label of ['Online stores', 'Used today', 'Used this week']) expect(tiles).toContain(say(language, label));
      const card = hub.getByTestId('usage-shop').filter({ hasText: 'Usage Alpha Store' });
      expect(plain(await card.innerText())).toContain(`3 ${say(language, 'sales')}`);
      expect(plain(await card.innerText())).toContain(say(language, 'Active now'));
      expect(await card.locator('[data-colour]').getAttribute('data-colour')).toBe('#10B981');
      // The fingertip check concerns touch, so it runs only at phone width.
      if (width === 360) await expectFingertipButtons(page, `usage-hub-${language}`);
      await shot('stores');

      // The shop's data page, then its history from the card's icon.
      await card.locator('.console-stores-row').click();
      // Takes the last match in case more than one such screen is in the document, and polls until
      // the title has its text.
      await expect.poll(() => page.getByTestId('shop-data-screen').last().locator('ion-title').innerText()).toContain('Usage Alpha Store');
      await page.getByTestId('shop-data-screen').last().getByRole('button', { name: say(language, 'Back') }).click();
      await card.getByRole('button', { name: say(language, 'History') }).click();
      const history = page.getByTestId('shop-history-screen');
      await expect.poll(() => history.locator('ion-title').innerText()).toBe(`${say(language, 'History')} · Usage Alpha Store`);
      // The event was posted after the upload and must be in the first row, so this also checks
      // that the newest entry leads.
      await expect.poll(() => history.getByTestId('history-row').first().innerText()).toContain(say(language, 'Phone allowed again by the owner'));
      await shot('shop-history');
      await history.getByRole('button', { name: say(language, 'Back') }).click();

      await hub.getByRole('tab', { name: say(language, 'History') }).click();
      // Each shop posted one event, so at least two rows are due. In this combined list a row also
      // has to name its shop.
      await expect.poll(() => hub.getByTestId('history-row').count()).toBeGreaterThanOrEqual(2);
      expect(plain(await hub.getByTestId('history-row').first().innerText())).toContain(`${say(language, 'Shop')}:`);
      await shot('history');

      await hub.getByRole('tab', { name: say(language, 'Backups') }).click();
      // An exact count, unlike the shops above: the backup files come from the seed alone, so
      // changing their number there means changing it here.
      await expect.poll(() => hub.getByTestId('backup-file').count()).toBe(14);
      expect(plain(await hub.getByTestId('backup-last').innerText())).toContain(say(language, 'Last backup'));
      // An attribute is read as text, hence the string and not a boolean.
      expect(await hub.getByTestId('backup-last').locator('ion-icon').getAttribute('data-ok')).toBe('true');
      await shot('backups');

      expect(maker.problems).toEqual([]);
    });
  });
});
