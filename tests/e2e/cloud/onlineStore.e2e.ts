// A new owner opens an online store: two products go on it, one with photos, delivery is charged
// at a fixed amount, and an ad is asked for. A shopper orders from the store's page in a browser of
// their own; the phone announces the order, confirms it into a sale and delivers it, and the
// shopper's order page follows.
import { createCanvas } from '@napi-rs/canvas';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumPath } from '../../../tools/chromium';
import type { Browser } from '../harness';
import { expectFingertipButtons } from '../tapTargets';
import { say, type Language } from '../shopSetup';
import { adminDb, cloudApp, describeCloud, launchCloudPhone, openApprovedShop } from './cloudJourney';

/**
 * Both languages write to this one folder, and each file name starts with its language so that
 * neither overwrites the other's.
 */
const shots = join(tmpdir(), 'tamrix-online-store-shots');

/**
 * Draws a plain one-colour JPEG in memory, in the shape `setFiles` accepts, so no image files are
 * needed on disk. The colour must start with "#", which is dropped for the name: '#c62828' gives
 * "c62828.jpg". Different colours give different pictures.
 */
function picture(colour: string, w = 640, h = 480): { name: string; mimeType: string; buffer: Buffer } {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.fillStyle = colour;
  g.fillRect(0, 0, w, h);
  return { name: `${colour.slice(1)}.jpg`, mimeType: 'image/jpeg', buffer: canvas.toBuffer('image/jpeg') };
}

const editor = (page: Page) => page.getByTestId('product-editor');
/**
 * Finds a field by its visible label, matched exactly so that a longer label containing the same
 * words isn't taken for it, and returns the native input inside the Ionic one, which is what
 * `fill` needs.
 */
const editorField = (page: Page, label: string) =>
  editor(page).locator('ion-input').filter({ has: page.locator('.label-text').getByText(label, { exact: true }) }).locator('input');

/**
 * Can be called from wherever the tab bar is reachable, since it goes to the first tab itself, and
 * returns once the editor has closed, so calls can follow one another. `t` translates the labels
 * into the run's language.
 */
async function addProduct(page: Page, t: (s: string) => string, name: string, price: string, stock: string, photos: ReturnType<typeof picture>[]): Promise<void> {
  await page.getByRole('tab').first().click();
  await page.getByTestId('quick-actions').getByRole('button', { name: t('Add product') }).click();
  await expect.poll(() => editor(page).isVisible()).toBe(true);
  if (photos.length > 0) {
    await editor(page).getByRole('button', { name: t('Add photo') }).click();
    // The wait is set up before the click that opens the chooser and awaited after it. Started
    // later, it could miss the event and hang.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-source-sheet').getByText(t('Gallery')).click();
    await (await chooser).setFiles(photos);
    // Waits for a tile per picture, so the product isn't saved while a photo is still being read.
    await expect.poll(() => editor(page).locator('[data-testid="photo-tile"] img').count()).toBe(photos.length);
  }
  await editorField(page, t('Product name')).fill(name);
  await editorField(page, t('Sale price')).fill(price);
  const track = editor(page).locator('ion-toggle').filter({ hasText: t('Track stock') });
  // Clicks just when the switch is off. A blind click would turn stock tracking off wherever it
  // starts on, and the opening stock is filled in next.
  if (!(await track.evaluate((e: HTMLIonToggleElement) => e.checked))) await track.click();
  await editorField(page, t('Opening stock')).fill(stock);
  await editor(page).getByRole('button', { name: t('Save'), exact: true }).click();
  // The editor leaving the page is the sign that the save was accepted.
  await expect.poll(() => editor(page).count()).toBe(0);
}

const storeScreen = (page: Page) => page.getByTestId('online-store-screen');
/**
 * The rows' test ids end in something that differs by product, so they are matched by prefix and
 * narrowed by the product's name.
 */
const storeRow = (page: Page, name: string) => storeScreen(page).locator('ion-item[data-testid^="store-product-"]').filter({ hasText: name });

describeCloud('the online store and its orders', () => {
  describe.each(['en', 'ur'] as const)('in %s', (language: Language) => {
    let browser: Browser;
    const t = (s: string) => say(language, s);
    beforeAll(async () => {
      browser = await launchCloudPhone();
      mkdirSync(shots, { recursive: true });
    });
    afterAll(() => browser?.close());
    const email = `online-store-${language}@example.com`;
    const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${language}-${name}.png`) });

    it('puts products on the store, charges delivery, asks for an ad, and turns a shopper\'s order into a sale that is delivered', async () => {
      const whatsApp: string[] = [];
      const maps: string[] = [];
      // Answers map requests locally and records them, so the test needs no outside network and
      // can check the address. The route is set on the context, not the page, so it also catches a
      // link that opens in a new tab.
      await browser.context.route('https://www.openstreetmap.org/**', (route) => {
        maps.push(route.request().url());
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>map</p>' });
      });
      // The same for WhatsApp links: nothing is sent, and the recorded address holds the message
      // checked later.
      await browser.context.route('https://wa.me/**', (route) => {
        whatsApp.push(route.request().url());
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' });
      });
      const page = await browser.newPage();
      const shopId = await openApprovedShop(page, language, email, `Asma Store ${language}`);

      // These numbers carry the rest of the test: two packs of tea at 300 come to 600, and its
      // stock of 20 ends at 18. The rice has the photos, and the tea shows that a product can be
      // sold without any.
      await addProduct(page, t, 'Basmati rice', '1450', '10', [picture('#c62828'), picture('#2e7d32')]);
      await addProduct(page, t, 'Green tea', '300', '20', []);

      // Needs the More tab to be in reach, so callers step back out of any open screen first.
      const openTile = async (name: string) => {
        await page.getByRole('tab', { name: t('More') }).click();
        await page.getByTestId('more-tab').getByRole('button', { name: t(name), exact: true }).click();
      };
      /** The customers' total receivable, read from its screen, which is closed again. */
      const receivable = async () => {
        await openTile('Customers');
        const total = await page.getByTestId('party-list').getByTestId('party-total').innerText();
        const sana = await page.getByTestId('party-list').locator('ion-item').filter({ hasText: 'Sana' }).count();
        await page.getByTestId('party-list').getByRole('button', { name: t('Back') }).click();
        // Joins both facts in one string, such as "1:Rs 750", so that a single comparison proves
        // there is one customer named Sana and what the customers owe in total.
        return `${sana}:${total}`;
      };

      // The store starts offline with delivery not set.
      await openTile('Online store');
      await expect.poll(() => storeScreen(page).getByText(t('Your store is offline')).isVisible()).toBe(true);
      await expect.poll(() => page.getByTestId('delivery-summary').innerText()).toBe(t('Free delivery (not set)'));
      for (const name of ['Basmati rice', 'Green tea']) {
        await storeRow(page, name).locator('ion-toggle').click();
        // The switch must be on and enabled again before the next product is touched, so that one
        // change has finished before another begins.
        await expect.poll(() => storeRow(page, name).locator('ion-toggle').evaluate((e: HTMLIonToggleElement) => e.checked && !e.disabled), { timeout: 20_000 }).toBe(true);
      }
      // No separate switch was pressed for this: putting products on is what brought the store
      // online.
      await expect.poll(() => storeScreen(page).getByText(t('Your store is online')).isVisible(), { timeout: 20_000 }).toBe(true);
      // The two pictures given when the product was added came along to the store.
      await expect.poll(() => storeRow(page, 'Basmati rice').locator('.store-photos-label').innerText(), { timeout: 20_000 }).toBe(`${t('Photos')} (2/4)`);
      await expectFingertipButtons(page, 'the online store screen');
      await shot(page, '1-store');

      // A third photo from the gallery, made main.
      await storeRow(page, 'Basmati rice').locator('.store-photos-label').click();
      const photos = page.getByTestId('store-photos-screen');
      await expect.poll(() => photos.getByTestId('store-photo').count()).toBe(2);
      const chooser = page.waitForEvent('filechooser');
      await photos.getByTestId('store-photo-add').click();
      await (await chooser).setFiles([picture('#1565c0')]);
      // Waits for the new photo's own tile before using it. `nth(2)` below counts from zero, so it
      // is this third photo.
      await expect.poll(() => photos.getByTestId('store-photo').count(), { timeout: 20_000 }).toBe(3);
      await photos.getByTestId('store-photo').nth(2).getByRole('button', { name: t('Make main photo') }).click();
      await expect.poll(() => photos.getByTestId('store-photo').first().locator('.store-photo-main').count(), { timeout: 20_000 }).toBe(1);
      await expectFingertipButtons(page, 'the store photos screen');
      await shot(page, '2-photos');
      await photos.getByRole('button', { name: t('Back') }).first().click();

      // Delivery at a fixed 150, free from 2000.
      await storeScreen(page).getByRole('button', { name: new RegExp(t('Delivery charges')) }).click();
      const delivery = page.getByTestId('delivery-charges-screen');
      await delivery.locator('ion-radio').filter({ hasText: t('Fixed charge') }).click();
      await delivery.locator('ion-input').filter({ hasText: t('Delivery charge per order') }).locator('input').fill('150');
      await delivery.locator('ion-input').filter({ hasText: t('Free delivery above (optional)') }).locator('input').fill('2000');
      await expectFingertipButtons(page, 'the delivery charges screen');
      await shot(page, '3-delivery');
      await delivery.getByRole('button', { name: t('Save'), exact: true }).click();
      // The saved charge is read back from the store screen, which shows that the save went
      // through and the form closed.
      await expect.poll(() => page.getByTestId('delivery-summary').innerText(), { timeout: 20_000 }).toContain('150');

      // The store's place from the phone's position; its map link opens that place.
      await browser.context.grantPermissions(['geolocation'], { origin: new URL(cloudApp!.url).origin });
      await browser.context.setGeolocation({ latitude: 31.5203696, longitude: 74.3587473 });
      await page.getByTestId('store-location-card').getByRole('button', { name: t('Use my current location (stand in your shop)') }).click();
      // The position is rounded to five decimals: 31.5203696 becomes 31.52037 and 74.3587473
      // becomes 74.35875. The link must carry the same rounded numbers as the text.
      await expect.poll(() => page.locator('.store-map-link').innerText(), { timeout: 20_000 }).toContain('31.52037, 74.35875');
      expect(await page.locator('.store-map-link').getAttribute('href')).toBe('https://www.openstreetmap.org/?mlat=31.52037&mlon=74.35875#map=17/31.52037/74.35875');
      await page.locator('.store-map-link').click();
      // The address's fragment stays in the browser; the request carries the rest.
      await expect.poll(() => maps).toEqual(['https://www.openstreetmap.org/?mlat=31.52037&mlon=74.35875']);

      // An ad for the shop, with its payment screenshot.
      await storeScreen(page).getByRole('button', { name: new RegExp(t('Advertise on the market')) }).click();
      const advertise = page.getByTestId('advertise-screen');
      // The total follows the chosen kind of ad: 1,050 for the one selected at first, and 1,750
      // once the shop ad is chosen.
      await expect.poll(() => advertise.getByTestId('ad-total').innerText()).toContain('1,050');
      await advertise.locator('[data-testid="ad-kind-shop"] ion-radio').click();
      await expect.poll(() => advertise.getByTestId('ad-total').innerText()).toContain('1,750');
      const screenshotChooser = page.waitForEvent('filechooser');
      await advertise.getByRole('button', { name: t('Choose screenshot') }).click();
      // A tall picture, in the proportions of a phone's screenshot.
      await (await screenshotChooser).setFiles([picture('#f9a825', 1080, 1920)]);
      await expect.poll(() => advertise.getByTestId('ad-screenshot').isVisible(), { timeout: 20_000 }).toBe(true);
      await expectFingertipButtons(page, 'the advertise screen');
      await shot(page, '4-advertise');
      await advertise.getByRole('button', { name: t('Send for checking') }).click();
      await expect.poll(() => page.getByTestId('ad-sent').isVisible(), { timeout: 20_000 }).toBe(true);
      await page.getByTestId('ad-sent').getByRole('button', { name: t('OK') }).click();
      await expect.poll(() => advertise.getByTestId('my-ad').innerText()).toContain(t('Waiting for Tamrix to check'));
      const ads = await adminDb().collection('adRequests').where('shopId', '==', shopId).get();
      // Reads the request as the server holds it. One row for this shop rules out a double send,
      // 1750 for 7 days agrees with the total shown, and the first 23 characters, the data URL's
      // prefix, prove a JPEG was attached without comparing its contents.
      expect(ads.docs.map((d) => [d.get('kind'), d.get('days'), d.get('amount'), d.get('status'), String(d.get('proof')).slice(0, 23)])).toEqual([
        ['shop', 7, 1750, 'pending', 'data:image/jpeg;base64,'],
      ]);
      await advertise.getByRole('button', { name: t('Back') }).first().click();
      await expect.poll(() => storeScreen(page).isVisible()).toBe(true);
      // Read while the store screen is open. The shopper uses this address, and so does the last
      // check of the test.
      const link = await storeScreen(page).locator('.store-link-text').innerText();

      // A shopper orders two items as a guest, delivery 150, while the phone is on its home page.
      await page.getByRole('button', { name: t('Back') }).first().click();
      await page.getByRole('tab').first().click();
      // A browser of its own shares no cookies or storage with the phone, so the shopper really is
      // a guest. The `finally` below closes it even when a check fails.
      const shopper = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
      let orderUrl = '';
      try {
        const tab = await shopper.newPage({ viewport: { width: 360, height: 760 } });
        await tab.goto(link);
        await expect.poll(() => tab.locator('.item-card').count()).toBe(2);
        expect(await tab.locator('.item-card:has-text("Basmati rice") .price').innerText()).toBe('Rs 1450');
        const mainPhoto = tab.locator('.item-card:has-text("Basmati rice") img');
        expect(await mainPhoto.getAttribute('src')).toContain(`${cloudApp!.standInUrl}/media/`);
        // `complete` is also true for an image that failed to load, so the natural width is what
        // proves the photo was delivered.
        await expect.poll(() => mainPhoto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        // Two presses put two packs in the cart: 2 × 300 = 600. That is under the free-delivery
        // limit of 2000, so the 150 charge applies and the order comes to 750.
        await tab.locator('.item-card:has-text("Green tea") .add-to-cart').click();
        await tab.locator('.item-card:has-text("Green tea") .add-to-cart').click();
        expect(await tab.locator('.cart-delivery').innerText()).toBe('Rs 150');
        await tab.fill('input[name="name"]', 'Sana');
        await tab.fill('input[name="phone"]', '+92 300 1234567');
        await tab.fill('textarea[name="address"]', 'Model Town, Lahore');
        await tab.click('.place-order');
        // The address with `?o=` is the page for this order. It is kept so that its status can be
        // read after delivery.
        await tab.waitForURL(/\?o=/);
        orderUrl = tab.url();
      } finally {
        await shopper.close();
      }

      // The phone announces it; "View" opens its card.
      await expect.poll(() => page.getByText('New online order:').isVisible(), { timeout: 20_000 }).toBe(true);
      await shot(page, '5-banner');
      await expect.poll(() => page.getByTestId('new-online-orders').innerText()).toContain('1');
      expect(await page.getByTestId('more-badge').innerText()).toBe('1');
      // The banner keeps its English texts in every language.
      await page.getByRole('button', { name: 'View' }).click();
      // The card is looked up afresh at each use, so the same variable still works after the
      // orders screen has been left and reopened below.
      const card = page.getByTestId('order-card').first();
      // 600 for the tea plus 150 for delivery.
      await expect.poll(() => card.getByTestId('order-collect').innerText(), { timeout: 20_000 }).toContain('750');
      await expectFingertipButtons(page, 'the online orders screen');
      await shot(page, '6-order');

      await card.getByRole('button', { name: t('Confirm') }).click();
      await expect.poll(() => page.getByText(t('Order confirmed, sale saved')).isVisible(), { timeout: 20_000 }).toBe(true);
      // Confirming offers a message to the shopper. Send opens a WhatsApp link, which the route
      // above catches.
      await page.locator('ion-alert').getByRole('button', { name: t('Send') }).click();
      await expect.poll(() => whatsApp.length).toBe(1);
      // The text is percent-encoded in the address, so it is decoded before comparing. It is
      // expected in English in both runs.
      expect(decodeURIComponent(whatsApp[0])).toContain('is confirmed. Amount to pay: Rs 750.');
      await expect.poll(() => card.getByTestId('order-status').innerText(), { timeout: 20_000 }).toBe(t('Confirmed'));

      // The sale is on credit to the shopper, now a customer of the shop, until it is delivered.
      await page.getByRole('button', { name: t('Back') }).first().click();
      // The pattern allows for direction isolates around the amount and is anchored at both ends,
      // so "Rs 7500" or a second Sana would fail.
      expect(await receivable()).toMatch(/^1:[\u2066-\u2068]?Rs 750\u2069?$/);
      await openTile('Online store');
      await page.getByTestId('online-orders-card').click();

      await card.getByRole('button', { name: t('Delivered') }).click();
      // Cancel declines the message to the shopper, not the delivery: the status must still change
      // to Delivered.
      await page.locator('ion-alert').getByRole('button', { name: t('Cancel') }).click();
      await expect.poll(() => card.getByTestId('order-status').innerText(), { timeout: 20_000 }).toBe(t('Delivered'));
      // A delivered order can't be delivered twice, as its button is gone.
      expect(await card.getByRole('button', { name: t('Delivered') }).count()).toBe(0);

      // Fetched without a browser, so the status has to be in the HTML the server sends and not
      // filled in by a script.
      const tracking = await (await fetch(orderUrl)).text();
      expect(tracking).toContain('data-status="delivered"');

      // Paid in cash on delivery; the confirmed sale took its two packs from stock.
      await page.getByRole('button', { name: t('Back') }).first().click();
      await page.getByRole('button', { name: t('Back') }).first().click();
      // The 750 owed before delivery is now 0, and Sana is still listed once as a customer.
      expect(await receivable()).toMatch(/^1:[\u2066-\u2068]?Rs 0\u2069?$/);
      await page.getByRole('tab', { name: t('Products') }).click();
      // 20 in stock less the two packs sold leaves 18.
      await expect.poll(() => page.getByTestId('product-row').filter({ hasText: 'Green tea' }).innerText()).toContain('18');

      // Back on the store: the shopper's visit is counted, and a product taken off leaves the page.
      await openTile('Online store');
      await expect.poll(() => page.getByTestId('page-views-card').isVisible(), { timeout: 20_000 }).toBe(true);
      await storeRow(page, 'Green tea').locator('ion-toggle').click();
      // Two products were on the store, so taking the tea off leaves one.
      await expect.poll(() => page.getByTestId('store-product-count').innerText(), { timeout: 20_000 }).toBe('1');
      // Looks for both names in one fetch. The rice still being there shows that the tea is
      // missing because it was taken off, and not because the page came back empty or as an error.
      const shopperPage = async () => {
        const html = await (await fetch(link)).text();
        return [html.includes('Basmati rice'), html.includes('Green tea')];
      };
      await expect.poll(shopperPage).toEqual([true, false]);
      expect(browser.problems).toEqual([]);
    });
  });
});
