// A new owner brings the products of the shop's own web shop in: the site waits for the maker's
// verification, then its 30 products come in with photos and prices, and a second import updates
// them. Everything goes through the stand-in; nothing leaves the machine.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright';
import type { Browser } from '../harness';
import { expectFingertipButtons } from '../tapTargets';
import { say, type Language } from '../shopSetup';
import { adminDb, cloudApp, describeCloud, launchCloudPhone, openApprovedShop } from './cloudJourney';

const shots = join(tmpdir(), 'tamrix-web-import-shots');

/** Whether `selector` ever showed `text` while `action` ran; the states in between pass quickly. */
async function watchText(page: Page, selector: string, text: string): Promise<() => Promise<boolean>> {
  // Keeps one flag per selector on the page's window, so it is lost on a reload or navigation.
  // Install the watcher before the action, keep the page loaded, then call the returned function
  // once the action is over.
  await page.evaluate(
    ([sel, wanted]) => {
      const w = window as unknown as { seen?: Record<string, boolean> };
      w.seen ??= {};
      // The reset matters because importAll watches the same selector twice on one page: without
      // it the second import would read the true left by the first.
      w.seen[sel] = false;
      // Nothing is looked at when the watcher is installed. The check runs on the next change to
      // the page, so text that is already there counts from that change on.
      const look = () => {
        if (document.querySelector(sel)?.textContent?.includes(wanted)) w.seen![sel] = true;
      };
      // The whole body is observed because the element may not exist yet, and characterData also
      // catches a text node that is rewritten in place. The callback runs right after a change, so
      // it sees states that fall between two polls.
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    [selector, text],
  );
  // The selector is passed in again because the function given to evaluate runs in the page and
  // cannot see variables of the test.
  return () => page.evaluate((sel) => (window as unknown as { seen: Record<string, boolean> }).seen[sel], selector);
}

async function openImport(page: Page, language: Language): Promise<void> {
  await page.getByRole('tab', { name: say(language, 'Products') }).click();
  await page.getByRole('button', { name: say(language, 'Import from my website') }).click();
  await expect.poll(() => page.getByTestId('web-import-load').isVisible()).toBe(true);
}

/**
 * Expects a list of 30 products already loaded and leaves the summary open, so the caller must
 * close it before going on.
 */
async function importAll(page: Page): Promise<string> {
  // The watcher has to be in place before the click, since the progress text may be gone by the
  // time the summary shows.
  const sawProgress = await watchText(page, '[data-testid="web-import-progress"]', '/ 30');
  await page.getByTestId('web-import-start').click();
  await expect.poll(() => page.getByTestId('web-import-summary').isVisible(), { timeout: 60_000 }).toBe(true);
  expect(await sawProgress()).toBe(true);
  // Runs of spaces and line breaks become one space, so a number and its label on separate lines
  // still read as "30 products added".
  return (await page.getByTestId('web-import-summary').innerText()).replace(/\s+/g, ' ');
}

describeCloud('importing from the shop web shop', () => {
  describe.each(['en', 'ur'] as const)('in %s', (language) => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchCloudPhone();
      mkdirSync(shots, { recursive: true });
    });
    // The browser is still undefined if its launch failed, and the optional call keeps that first
    // error from being followed by a second one here.
    afterAll(() => browser?.close());
    // Both language runs use the same cloud, so the address and the shop name carry the language
    // to keep the two owners apart.
    const email = `web-import-${language}@example.com`;
    const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${language}-${name}.png`) });

    it('waits for the site to be verified, imports its 30 products with photos and prices, and updates them the second time', async () => {
      const page = await browser.newPage();
      const shopId = await openApprovedShop(page, language, email, `Asma Web ${language}`);

      // Not verified yet: the maker is asked.
      await openImport(page, language);
      await shot(page, '1-empty');
      await page.getByTestId('web-import-address').locator('input').fill(cloudApp!.fakeShopUrl);
      await page.getByTestId('web-import-load').click();
      await expect.poll(() => page.getByTestId('web-import-unverified').innerText()).toContain(say(language, 'Website not verified yet'));
      await expectFingertipButtons(page, 'the web import screen');
      await shot(page, '2-unverified');
      await page.getByRole('button', { name: say(language, 'Ask Tamrix to verify my website') }).click();
      await expect.poll(() => page.getByText(say(language, 'Request sent. Tamrix will check the website and approve it.')).isVisible()).toBe(true);
      await expect.poll(() => page.getByTestId('web-import-unverified').innerText()).toContain(say(language, 'Waiting for Tamrix to verify'));
      await shot(page, '3-requested');
      // Read once without polling, which is why the waiting text must have appeared first.
      // Filtering by shop leaves out the request of the other language's run.
      const requests = await adminDb().collection('requests').where('shopId', '==', shopId).get();
      // Comparing the whole list also fails on a duplicate request. The site is stored as the bare
      // host, without the scheme of the address that was typed.
      expect(requests.docs.map((d) => [d.get('site'), d.get('status')])).toEqual([['127.0.0.1', 'pending']]);

      // The maker approves, as the console will: the chip comes without a reload.
      await adminDb().doc(`shops/${shopId}`).update({ importSites: ['127.0.0.1'] });
      await expect.poll(() => page.getByTestId('web-import-site').innerText()).toBe('127.0.0.1');
      // Just the fixed start of the button's label is matched, up to the space after the ellipsis,
      // so the test does not depend on what follows it.
      const sawCount = await watchText(page, '[data-testid="web-import-load"]', `${say(language, 'Reading products')}… `);
      await page.getByTestId('web-import-load').click();
      // The exact text, in English "30 products found · 30 selected", shows that a loaded product
      // starts out selected: nothing has been ticked by the test.
      await expect.poll(() => page.getByTestId('web-import-count').innerText(), { timeout: 30_000 }).toBe(`30 ${say(language, 'products found')} · 30 ${say(language, 'selected')}`);
      expect(await sawCount()).toBe(true);
      // Counts image elements, not finished downloads, and a handful is enough to go on.
      await expect.poll(() => page.locator('img.web-import-thumb').count(), { timeout: 20_000 }).toBeGreaterThan(3);
      await shot(page, '4-loaded');
      await page.setViewportSize({ width: 1280, height: 800 });
      await shot(page, '4-loaded-1280');
      // Back to phone width before the import, so the steps that follow run on the small layout.
      await page.setViewportSize({ width: 360, height: 760 });

      const first = await importAll(page);
      expect(first).toContain(`30 ${say(language, 'products added')}`);
      expect(first).toContain(say(language, 'Add stock and cost prices in Products when you are ready.'));
      await page.waitForFunction(() => document.querySelector('ion-modal.tamrix-dialog.show-modal') !== null);
      // The extra pause is for the picture alone; the summary's text was already read by
      // importAll.
      await page.waitForTimeout(400);
      await shot(page, '5-summary');
      // A click needs exactly one match, so this also holds the summary to a single button.
      await page.getByTestId('web-import-summary').getByRole('button').click();

      // The products list shows them with their photos and prices.
      const list = page.getByTestId('products-list');
      // Without the exact match, "Woo Product 1" would also find names such as "Woo Product 10",
      // and a locator with several matches makes isVisible throw.
      await expect.poll(() => list.getByText('Woo Product 1', { exact: true }).isVisible(), { timeout: 20_000 }).toBe(true);
      await expect.poll(() => list.locator('img').count(), { timeout: 20_000 }).toBeGreaterThan(3);
      expect(await list.innerText()).toContain('1,001');
      await shot(page, '6-products');

      // Again, with update prices on.
      await page.getByRole('button', { name: say(language, 'Import from my website') }).click();
      // The field is not filled this time: the address from the first import must have been kept.
      await expect.poll(() => page.getByTestId('web-import-address').locator('input').inputValue()).toBe(cloudApp!.fakeShopUrl);
      await page.getByTestId('web-import-load').click();
      await expect.poll(() => page.getByTestId('web-import-count').innerText(), { timeout: 30_000 }).toContain('30');
      const second = await importAll(page);
      // The same 30 products must be recognised as already in the shop and counted as updates.
      expect(second).toContain(`30 ${say(language, 'products updated')}`);
      expect(second).toContain(`0 ${say(language, 'products added')}`);
      await page.getByTestId('web-import-summary').getByRole('button').click();
      await expect.poll(() => list.isVisible()).toBe(true);
      expect(browser.problems).toEqual([]);
    });
  });
});
