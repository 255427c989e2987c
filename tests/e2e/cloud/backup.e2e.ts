// Backups between two phones of one shop: the first backs up to a test Google account's Drive,
// the second restores it in the set-up wizard, both sell and sync back, and the second replaces
// its data from an exported file.
import { readFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright';
import { chooseLanguage, fill, say, tap, typePin, type Language } from '../shopSetup';
import { approvedShop, describeCloud, offlineNoise, openApp, signIn, snackText, twoPhonesOfOneAccount } from './cloudJourney';

const shots = process.env.SHOTS_DIR;
/**
 * Strips U+2066 to U+2069, the invisible characters that isolate text direction. A number wrapped
 * in them looks like 9 on the screen but is not equal to the string '9'. Null becomes an empty
 * string.
 */
const plain = (t: string | null) => (t ?? '').replace(/[\u2066-\u2069]/g, '');

/** A screenshot, by default once the sheets and dialogs have finished coming in. */
async function shot(page: Page, name: string, settleMs = 500): Promise<void> {
  if (!shots) return;
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * The size matters to the test: a restored photo is recognised by its natural width of 40. Two
 * colours make two different files.
 */
function photo(colour: string): Buffer {
  const canvas = createCanvas(40, 40);
  const g = canvas.getContext('2d');
  g.fillStyle = colour;
  g.fillRect(0, 0, 40, 40);
  return canvas.toBuffer('image/png');
}

async function openMoreTile(page: Page, language: Language, name: string): Promise<void> {
  await page.getByTestId('home-shell').getByRole('tab', { name: say(language, 'More') }).click();
  await page.getByTestId('more-tab').getByRole('button', { name: say(language, name), exact: true }).click();
}

const editor = (page: Page) => page.getByTestId('product-editor');

async function addProduct(page: Page, language: Language, name: string, price: string, stock: string, photos: Buffer[]): Promise<void> {
  await page.getByTestId('home-shell').getByRole('tab').first().click();
  await page.getByTestId('quick-actions').getByRole('button', { name: say(language, 'Add product') }).click();
  await expect.poll(() => editor(page).isVisible()).toBe(true);
  for (const [i, bytes] of photos.entries()) {
    await editor(page).getByRole('button', { name: say(language, 'Add photo') }).last().click();
    // The wait for the file chooser starts before the tap that opens it; started afterwards, it
    // could miss the event and hang. The same order is kept for the download and the import below.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-source-sheet').getByText(say(language, 'Gallery')).click();
    await (await chooser).setFiles({ name: `photo-${i}.png`, mimeType: 'image/png', buffer: bytes });
    // After photo i the editor must show i + 1 pictures: one after the first round, two after the
    // second. Waiting here keeps the next photo, or the save, from starting before this one is in.
    await expect.poll(() => editor(page).locator('[data-testid="photo-tile"] img').count()).toBe(i + 1);
  }
  await fill(page, say(language, 'Product name'), name);
  await fill(page, say(language, 'Sale price'), price);
  await fill(page, say(language, 'Opening stock'), stock);
  await editor(page).getByRole('button', { name: say(language, 'Save'), exact: true }).click();
  // The editor closing is the sign that the product was saved; callers go straight on to the next
  // product or to the Sell tab.
  await expect.poll(() => editor(page).count()).toBe(0);
}

const sell = (page: Page) => page.getByTestId('sell-screen');
/**
 * hasText matches part of a tile's text, so no product name used here may be contained in another.
 */
const tile = (page: Page, name: string) => sell(page).getByTestId('product-tile').filter({ hasText: name });

/** Sells one of each named product for cash, from the Sell tab. */
async function sellFor(page: Page, language: Language, names: string[]): Promise<void> {
  await page.getByTestId('home-shell').getByRole('tab', { name: say(language, 'Sell') }).click();
  for (const name of names) await tile(page, name).click();
  await sell(page).getByTestId('cart-bar').click();
  // The name is matched as a pattern, which lets the button show more than the word itself.
  await page.getByTestId('cart-panel').last().getByRole('button', { name: new RegExp(say(language, 'Charge')) }).click();
  await expect.poll(() => page.getByTestId('amount-due').isVisible()).toBe(true);
  await page.getByTestId('complete-sale').click();
  await expect.poll(() => page.getByTestId('sale-completed').count(), { timeout: 15_000 }).toBe(1);
  // Two layers have to be left: going back closes the finished sale, and the Back button then
  // closes the cart panel beneath it. Both are waited for, so the next step finds the tabs
  // uncovered.
  await page.goBack();
  await expect.poll(() => page.getByTestId('sale-completed').count()).toBe(0);
  await page.getByRole('button', { name: say(language, 'Back') }).last().click();
  await expect.poll(() => page.getByTestId('cart-panel').count()).toBe(0);
}

/** The stock each product's Sell tile shows. */
async function stockOnTiles(page: Page, language: Language, names: string[]): Promise<string[]> {
  await page.getByTestId('home-shell').getByRole('tab', { name: say(language, 'Sell') }).click();
  // The results keep the order of the names passed in, so callers can compare them by position.
  // Each tile is read once, without polling for a particular value.
  return Promise.all(names.map(async (n) => plain(await tile(page, n).locator('.pos-tile-stock').textContent())));
}

async function saleCount(page: Page, language: Language): Promise<number> {
  await page.getByTestId('home-shell').getByRole('tab', { name: say(language, 'Sales') }).click();
  // Rows may arrive after the tab has opened, so the count waits for a first one. For a shop
  // without sales this helper therefore fails instead of giving 0.
  await expect.poll(() => page.getByTestId('sales-history').getByTestId('sale-row').count()).toBeGreaterThan(0);
  return page.getByTestId('sales-history').getByTestId('sale-row').count();
}

const backupScreen = (page: Page) => page.getByTestId('backup-screen');

async function openBackup(page: Page, language: Language): Promise<void> {
  await openMoreTile(page, language, 'Backup & restore');
  await expect.poll(() => backupScreen(page).isVisible()).toBe(true);
}

async function leaveBackup(page: Page, language: Language): Promise<void> {
  await backupScreen(page).getByRole('button', { name: say(language, 'Back'), exact: true }).click();
  await expect.poll(() => backupScreen(page).count()).toBe(0);
}

/** Picks the test Google account on the local cloud's chooser. */
async function chooseGoogle(page: Page, email: string): Promise<void> {
  const chooser = page.getByTestId('google-chooser');
  await expect.poll(() => chooser.isVisible()).toBe(true);
  await chooser.locator('ion-input').nth(0).locator('input').fill(email);
  await chooser.locator('ion-input').nth(1).locator('input').fill('Asma');
  await chooser.getByRole('button', { name: 'Continue' }).click();
}

/**
 * Null when the state cannot be read, so that a poll goes on trying instead of stopping at an
 * error.
 */
const backupState = (page: Page) => page.getByTestId('backup-state').textContent().catch(() => null);

describeCloud('backups between two phones', () => {
  describe.each(['en', 'ur'] as const)('in %s', (language) => {
    const email = `backups-${language}@example.com`;
    // The Google account that holds the backup is not the account the shop signs in with. Both
    // phones have to pick the same one, or the second would not find the first one's backup.
    const google = `asma.drive.${language}@gmail.com`;
    const kettle = `Kettle ${language}`;
    const cup = `Cup ${language}`;
    const phones = twoPhonesOfOneAccount(email);

    it('backs up to Drive, restores on a second phone, syncs back, and replaces from a file', { timeout: 420_000 }, async () => {
      const { first, second } = phones;
      const a = await first.newPage();
      await approvedShop(a, language, email, `Asma Store ${language}`);

      await addProduct(a, language, kettle, '1500', '10', [photo('#c62828'), photo('#1565c0')]);
      await addProduct(a, language, cup, '200', '20', []);
      // One of each is sold: the kettle goes from 10 to 9 and the cup from 20 to 19. These are the
      // numbers the second phone must show after the restore.
      await sellFor(a, language, [kettle, cup]);

      await openBackup(a, language);
      await shot(a, `backup-off-360-${language}`);
      await backupScreen(a).getByRole('button', { name: say(language, 'Connect Google account') }).click();
      await chooseGoogle(a, google);
      await expect.poll(() => snackText(a), { timeout: 30_000 }).toBe(say(language, 'Google Drive backup is on'));
      await expect.poll(() => backupState(a)).toBe(say(language, 'Everything is backed up'));
      expect(await a.getByText(google).isVisible()).toBe(true);
      await shot(a, `backup-on-360-${language}`);
      await leaveBackup(a, language);

      // The second phone: the same account, restored from Drive in the wizard.
      const b = await second.newPage();
      await openApp(b, language);
      await signIn(b, language, email);
      // The account already has a shop, but this phone holds none of its data, so the wizard comes
      // up and offers the restore.
      await expect.poll(() => b.getByTestId('setup-wizard').isVisible(), { timeout: 20_000 }).toBe(true);
      await chooseLanguage(b, language);
      await tap(b, say(language, 'Restore from Google Drive'));
      // The wizard gives way to the lock as soon as its snack is up, so the snack is watched for from the start.
      const restored = b.waitForFunction(
        (text) => [...document.querySelectorAll('ion-toast')].some((t) => (t as HTMLIonToastElement).message === text),
        say(language, 'Backup restored. Sign in with your PIN.'),
        { polling: 'raf', timeout: 60_000 },
      );
      await chooseGoogle(b, google);
      await expect.poll(() => b.getByTestId('backup-progress').isVisible(), { timeout: 20_000 }).toBe(true);
      // Taken without the settling wait, since the progress view may be gone half a second later.
      await shot(b, `wizard-restore-360-${language}`, 0);
      await restored;
      await expect.poll(() => b.getByTestId('pin-lock').isVisible(), { timeout: 60_000 }).toBe(true);
      await shot(b, `restored-lock-360-${language}`);
      // No PIN was chosen on this phone: the one that opens it came over with the backup.
      await typePin(b, '1234');
      await expect.poll(() => b.getByTestId('home-shell').isVisible(), { timeout: 20_000 }).toBe(true);
      expect(await saleCount(b, language)).toBe(1);
      expect(await stockOnTiles(b, language, [kettle, cup])).toEqual(['9', '19']);
      // Both photos came over with the kettle.
      await b.getByTestId('home-shell').getByRole('tab', { name: say(language, 'Products') }).click();
      await b.getByTestId('product-row').filter({ hasText: kettle }).first().click();
      // naturalWidth is 40 only once the picture has been decoded; a broken image or one still
      // loading gives 0. This counts photos that really came over, where counting tiles would not.
      await expect.poll(() => editor(b).locator('[data-testid="photo-tile"] img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth === 40).length)).toBe(2);
      await editor(b).getByRole('button', { name: say(language, 'Back'), exact: true }).click();
      await expect.poll(() => editor(b).count()).toBe(0);
      // Sold on the second phone alone, which takes its cup from 19 to 18. The first phone still
      // has 19 until it syncs.
      await sellFor(b, language, [cup]);

      // The sale waits for the next automatic backup, which a return of the connection starts;
      // then the first phone syncs it in.
      await openBackup(b, language);
      expect(await backupState(b)).toBe(say(language, 'Changes waiting for internet'));
      await shot(b, `backup-pending-360-${language}`);
      await second.context.setOffline(true);
      // Gives the page time to notice that it is offline; it is the return from there that starts
      // the backup.
      await b.waitForTimeout(500);
      await second.context.setOffline(false);
      await expect.poll(() => backupState(b), { timeout: 30_000 }).toBe(say(language, 'Everything is backed up'));
      await openBackup(a, language);
      await a.getByRole('button', { name: say(language, 'Restore / sync from Drive') }).click();
      // Just the beginning of the message is compared, so the text after the colon is left open.
      await expect.poll(async () => plain(await snackText(a)), { timeout: 30_000 }).toMatch(new RegExp(`^${say(language, 'Synced')}: `));
      await shot(a, `backup-synced-360-${language}`);
      await leaveBackup(a, language);
      // The first phone keeps its own sale and takes in the other one, which makes two. The kettle
      // stays at 9, and the cup goes from 19 to 18: the sale must lower the stock once, not once
      // on each phone.
      expect(await saleCount(a, language)).toBe(2);
      expect(await stockOnTiles(a, language, [kettle, cup])).toEqual(['9', '18']);

      // Export on the second phone, sell once more, and Replace from the file: that sale is gone.
      await leaveBackup(b, language);
      await openBackup(b, language);
      const download = b.waitForEvent('download');
      await b.getByRole('button', { name: say(language, 'Export backup') }).click();
      const ready = b.getByTestId('backup-ready');
      // The export may start the download at once or first show a view with a save button. The
      // race waits for whichever comes first, and both ways end in the same download promise,
      // which was set up before the tap.
      await Promise.race([download, expect.poll(() => ready.isVisible()).toBe(true)]);
      if (await ready.isVisible()) {
        await shot(b, `backup-ready-360-${language}`);
        await ready.getByRole('button', { name: say(language, 'Save to this phone') }).click();
      }
      const file = await (await download).path();
      // The bytes are read before the next sale, so they hold the shop with two sales, the kettle
      // at 9 and the cup at 18.
      const bytes = readFileSync(file);
      await leaveBackup(b, language);
      // This third sale takes the kettle from 9 to 8 and is missing from the exported file, which
      // makes it the mark of whether the data was really replaced.
      await sellFor(b, language, [kettle]);
      expect(await saleCount(b, language)).toBe(3);

      await openBackup(b, language);
      const picked = b.waitForEvent('filechooser');
      await b.getByRole('button', { name: say(language, 'Import backup') }).click();
      await (await picked).setFiles({ name: 'shop.tamrix', mimeType: 'application/gzip', buffer: bytes });
      await expect.poll(() => b.getByTestId('restore-mode').isVisible()).toBe(true);
      await shot(b, `restore-mode-360-${language}`);
      await b.getByTestId('restore-mode').getByText(say(language, 'Replace'), { exact: true }).click();
      const confirm = b.locator('ion-alert');
      await expect.poll(() => confirm.isVisible()).toBe(true);
      await shot(b, `replace-confirm-360-${language}`);
      // The alert's button has the same name as the choice made just before, so it is looked up
      // inside the alert.
      await confirm.getByRole('button', { name: say(language, 'Replace') }).click();
      await expect.poll(() => b.getByTestId('pin-lock').isVisible(), { timeout: 60_000 }).toBe(true);
      await typePin(b, '1234');
      await expect.poll(() => b.getByTestId('home-shell').isVisible(), { timeout: 20_000 }).toBe(true);
      // Two sales again and the kettle back at 9 show that the file took the place of the phone's
      // data. Had it been merged in, the third sale would still be there, with the kettle at 8.
      expect(await saleCount(b, language)).toBe(2);
      expect(await stockOnTiles(b, language, [kettle, cup])).toEqual(['9', '18']);

      expect(first.problems).toEqual([]);
      // The second phone was taken offline on purpose, so its offline messages are dropped. The
      // first kept its connection throughout and has to end with no problems at all.
      expect(second.problems.filter((p) => !offlineNoise(p))).toEqual([]);
    });
  });
});
