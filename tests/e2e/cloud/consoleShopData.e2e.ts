// The maker reads a seeded shop's server copy from its company page: the Overview figures, a
// searched and scrolled product list, Credit, a customer's statement, a sale's lines and a tailor's
// garments. Its shops are ones no other journey's phone signs in to: a phone's upload brings its own
// summary, and with it its own balances.
import type { Page } from 'playwright';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from '../harness';
import { say, type Language } from '../shopSetup';
import { expectFingertipButtons } from '../tapTargets';
import { describeCloud, launchCloudPhone, makerAccount, openConsoleFromMore, seedLocalCloud, signInAsMaker, unlockWithPassword } from './cloudJourney';

/**
 * Reads the row count the list reports in `data-rows`. A list that doesn't appear within 2 seconds
 * counts as 0 instead of throwing, so the polls below can keep asking while a tab is still
 * loading.
 */
const listRows = (page: Page) => page.getByTestId('remote-list').getAttribute('data-rows', { timeout: 2000 }).then(Number).catch(() => 0);
/**
 * Strips the Unicode direction isolates (U+2066 to U+2069) that can sit invisibly around figures
 * and names in the app's text. Without this, a pattern expecting a label directly followed by a
 * number could miss it. Null text becomes an empty string.
 */
const plain = (text: string | null) => (text ?? '').replace(/[\u2066-\u2069]/g, '');

/**
 * Must start where the console's Shops button is showing, and ends on the shop data screen with
 * the uploaded summary visible. The tab steps that follow rely on that end state.
 */
async function openCompany(page: Page, language: Language, name: string): Promise<void> {
  await page.getByRole('button', { name: say(language, 'Shops'), exact: true }).click();
  // The name goes into the pattern unescaped and matches part of the button's label, so pass names
  // without characters that are special in a regular expression.
  await page.getByRole('button', { name: new RegExp(name) }).first().click();
  // `last()` picks one screen when several with this test id are in the page, as a locator
  // matching more than one element throws in `isVisible`.
  await expect.poll(() => page.getByTestId('company-detail-screen').last().getByRole('heading', { name }).isVisible(), { timeout: 15_000 }).toBe(true);
  await page.getByRole('button', { name: say(language, 'Shop data: products, customers, sales, credit') }).click();
  await expect.poll(() => page.getByTestId('uploaded-summary').isVisible(), { timeout: 15_000 }).toBe(true);
}

const tab = (page: Page, language: Language, label: string) => page.getByRole('tab', { name: say(language, label), exact: true });

describeCloud("a shop's server copy in the console", () => {
  // Seeded once, outside the loop, so the English and Urdu runs read the same data.
  beforeAll(() => seedLocalCloud(['maker']));

  // Each pass has its own `phone` variable, but the hooks register on the one surrounding
  // describe. Both phones are therefore launched before the first test and closed after the last.
  for (const [language, width] of [['en', 360], ['ur', 1280]] as const) {
    let phone: Browser;
    beforeAll(async () => {
      phone = await launchCloudPhone({ viewport: { width, height: 800 } });
    });
    // The optional call covers a launch that failed and left `phone` unset.
    afterAll(() => phone?.close());

    it(`reads the pharmacy and the tailor in ${language} at ${width} px`, async () => {
      const page = await phone.newPage();
      await signInAsMaker(page, language);
      await openConsoleFromMore(page, language);
      await unlockWithPassword(page, language, makerAccount.password);
      await openCompany(page, language, 'Shifa Pharmacy');

      const overview = page.getByTestId('uploaded-summary');
      // The lookarounds demand a figure of exactly 400: "1,400" fails on the comma before it, and
      // "4000" on the digit after it.
      expect(plain(await overview.innerText())).toMatch(/(?<![\d,])400(?![\d,])/);
      expect(plain(await overview.innerText())).toContain(say(language, 'Sales today'));
      if (width === 360) await expectFingertipButtons(page, `shop-data-${language}`);

      await tab(page, language, 'Products').click();
      await expect.poll(() => listRows(page)).toBe(100);
      await page.getByTestId('remote-browser-Products').locator('input').fill('Tea');
      await expect.poll(async () => {
        // Both halves of the check matter: `every` is true for an empty array, so without the
        // length test a list that is blank while the search runs would pass.
        const titles = await page.getByTestId('remote-list').locator('.remote-row strong').allInnerTexts();
        return titles.length > 0 && titles.every((t) => t.includes('Tea'));
      }, { timeout: 10_000 }).toBe(true);
      // The count has to be read before the box is cleared, as clearing it brings the unfiltered
      // list back.
      const matching = await listRows(page);
      await page.getByTestId('remote-browser-Products').locator('input').fill('');
      // The scrolling below counts up from a full first page, so the unfiltered 100 rows must be
      // back first.
      await expect.poll(() => listRows(page)).toBe(100);
      expect(matching).toBeLessThanOrEqual(100);
      // Reaching the bottom loads another 100 rows: 100 becomes 200, then 300, then 400. Each
      // count is awaited before the next scroll, because until the list has grown, `scrollHeight`
      // still points at the old bottom.
      for (const rows of [200, 300, 400]) {
        await page.getByTestId('remote-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await expect.poll(() => listRows(page)).toBe(rows);
      }

      await tab(page, language, 'Credit').click();
      await expect.poll(() => page.getByTestId('remote-browser-Credit').locator('.remote-row').count(), { timeout: 30_000 }).toBeGreaterThan(1);
      // Keeps digits and minus signs, so "Rs 12,500" is compared as the number 12500 and not as
      // text.
      const amounts = (await page.getByTestId('remote-browser-Credit').locator('.remote-row-end').allInnerTexts()).map((t) => Number(plain(t).replace(/[^0-9-]/g, '')));
      // The largest balances come first. The right-hand side sorts a copy, since `sort` works in
      // place, and equal neighbours pass.
      expect(amounts.slice(0, 5)).toEqual([...amounts.slice(0, 5)].sort((a, b) => b - a));

      await tab(page, language, 'Customers').click();
      await page.getByTestId('remote-browser-Customers').locator('.remote-row').first().click();
      await expect.poll(() => page.getByTestId('statement-sheet').isVisible()).toBe(true);
      // The sheet can open before its entries have arrived, so the rows get a longer wait of their
      // own.
      await expect.poll(() => page.getByTestId('statement-sheet').locator('.remote-row').count(), { timeout: 30_000 }).toBeGreaterThan(0);
      await page.keyboard.press('Escape');
      // Waits until the sheet has left the page, not just for the key press, so that it can't
      // cover the tab clicked next.
      await expect.poll(() => page.getByTestId('statement-sheet').count()).toBe(0);

      await tab(page, language, 'Sales').click();
      await page.getByTestId('remote-browser-Sales').locator('.remote-row').first().click();
      await expect.poll(() => page.getByTestId('document-sheet').isVisible(), { timeout: 10_000 }).toBe(true);
      expect(plain(await page.getByTestId('document-sheet').innerText())).toMatch(/INV-\d{5}/);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByTestId('document-sheet').count()).toBe(0);

      // Two steps back, from the shop data to the company page and from there to the console,
      // where `openCompany` finds its Shops button again.
      await page.getByTestId('shop-data-screen').last().getByRole('button', { name: say(language, 'Back'), exact: true }).click();
      await page.getByTestId('company-detail-screen').last().getByRole('button', { name: say(language, 'Back'), exact: true }).click();
      await openCompany(page, language, 'Royal Tailors');
      await tab(page, language, 'Tailor orders').click();
      await page.getByTestId('remote-browser-Tailor orders').locator('.remote-row').first().click();
      await expect.poll(() => page.getByTestId('tailor-item').first().isVisible(), { timeout: 10_000 }).toBe(true);
      // One numbered measurement among all the garments is enough, such as "chest: 40". The labels
      // are matched in English in both runs.
      expect(plain((await page.getByTestId('tailor-item').allInnerTexts()).join('\n'))).toMatch(/(chest|length|waist): \d+/);
      await page.screenshot({ path: `/tmp/cmp-journey-tailor-${language}-${width}.png` });
      // Checked last, so that it covers problems from the whole journey.
      expect(phone.problems).toEqual([]);
    });
  }
});
