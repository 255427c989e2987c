// A product priced at the largest amount a field takes, sold and followed through every screen
// that shows its figure, at 360 px in English and in Arabic: no figure wraps inside itself or is cut.
import type { Page } from 'playwright';
import { expect, it } from 'vitest';
import { seedShop, serveSeedPage } from '../../tools/seed/seedPage';
import { journey } from './harness';
import { say, setUpShop, typePin, type Language } from './shopSetup';

const j = journey({ viewport: { width: 360, height: 780 }, blockServiceWorkers: true });
/**
 * When this is unset, shot() does nothing, so the checks run the same with or without pictures.
 */
const shots = process.env.SHOTS_DIR;

async function shot(name: string): Promise<void> {
  if (shots) await j.page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Every drawn figure of four or more digit groups (999,999,999,999 and the sums of it) that
 * breaks over two lines, is cut by its box, or runs past the screen's edge, as "where: text (why)".
 */
function brokenFigures(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module, and it hands
  // back plain strings because DOM nodes and ranges cannot cross to the test.
  return page.evaluate(() => {
    // Needs at least three comma groups after the leading digits: 999,999,999,999 matches, while
    // 1,000,000 has two and is passed over. The g flag must stay, as matchAll throws without it.
    const figure = /\d{1,3}(?:,\d{3}){3,}(?:\.\d+)?/g;
    const wrong: string[] = [];
    // Walking text nodes rather than elements reports a figure from where its digits sit, not
    // again for every ancestor that contains them.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement!;
      // Ionic keeps pages left behind in the DOM with ion-page-hidden. Their figures have no
      // meaningful layout, so they are skipped along with invisible or fully transparent text.
      if (!holder.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) || holder.closest('.ion-page-hidden')) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(figure)) {
        const range = document.createRange();
        // The range covers the figure's own characters, so a label that breaks onto a line apart
        // from the number does not count as a wrap.
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length === 0) continue;
        let box: HTMLElement = holder;
        // Inline elements report a clientWidth and scrollWidth of 0, so the cut check below needs
        // the nearest block-like ancestor. The prefix test also climbs past inline-block and
        // inline-flex boxes.
        while (getComputedStyle(box).display.startsWith('inline') && box.parentElement) box = box.parentElement;
        const where = `${box.tagName.toLowerCase()}.${[...box.classList].join('.')}: ${match[0]}`;
        if (rects.some((r) => Math.abs(r.top - rects[0].top) > 2)) wrong.push(`${where} (wraps)`);
        // Both widths are rounded to whole pixels, hence the spare pixel: 141 in a box of 140
        // passes and 142 is reported.
        if (box.scrollWidth > box.clientWidth + 1) wrong.push(`${where} (cut: ${box.scrollWidth} > ${box.clientWidth})`);
        const whole = range.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: on a 360 px screen a right edge at 360.5
        // passes and one at 361 does not.
        if (whole.left < -0.5 || whole.right > window.innerWidth + 0.5) wrong.push(`${where} (off the screen)`);
        // Inside every box around it: a figure that pushed its box out runs over its neighbours.
        for (let outer = box.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
          const r = outer.getBoundingClientRect();
          // An ancestor with no width or with display: contents draws no box of its own, so
          // comparing against it would report figures that are in place.
          if (r.width === 0 || getComputedStyle(outer).display === 'contents') continue;
          if (whole.left < r.left - 1 || whole.right > r.right + 1) {
            wrong.push(`${where} (outside ${outer.tagName.toLowerCase()}.${[...outer.classList].join('.')})`);
            // The nearest box that is overrun is enough; going on would repeat the same figure for
            // the ancestors further out.
            break;
          }
        }
      }
    }
    return wrong;
  });
}

async function expectFiguresWhole(where: string): Promise<void> {
  // The figures are measured once, not polled, so the screen gets a moment to settle first.
  await j.page.waitForTimeout(300);
  // Comparing with an empty list makes a failure print the broken figures themselves. It throws
  // before the picture is taken, so a failing screen leaves no screenshot.
  expect(await brokenFigures(j.page), where).toEqual([]);
  await shot(where);
}

/**
 * These are matched as written whichever language the app is in, so they do not go through say().
 */
const languageChoice: Record<Language, string> = { en: 'English', ur: 'اردو (Urdu)', ar: 'العربية (Arabic)' };

async function openTile(language: Language, name: string): Promise<void> {
  await j.page.getByRole('tab', { name: say(language, 'More'), exact: true }).click();
  await j.page.getByTestId('more-tab').getByRole('button', { name: say(language, name), exact: true }).click();
}

async function switchLanguage(from: Language, to: Language): Promise<void> {
  const settings = j.page.getByTestId('settings-screen');
  await openTile(from, 'Settings');
  await settings.locator('ion-item').filter({ has: j.page.getByRole('heading', { name: say(from, 'Language'), exact: true }) }).click();
  await j.page.getByText(languageChoice[to], { exact: true }).click();
  // The Back button is looked up by its new label next, so the document has to have changed
  // language first.
  await expect.poll(() => j.page.evaluate(() => document.documentElement.lang), { timeout: 15_000 }).toBe(to);
  await settings.getByRole('button', { name: say(to, 'Back') }).click();
}

/**
 * Playwright refuses to click a locator that matches several elements, so the last Back inside the
 * screen is taken.
 */
const back = (testId: string, language: Language) => j.page.getByTestId(testId).getByRole('button', { name: say(language, 'Back') }).last().click();

/** One sale of the product at the counter, then every screen that shows its figure. */
async function sellAndFollow(language: Language): Promise<void> {
  const { page } = j;
  // The name, such as sell-360-en, serves both as the failure message and as the picture's file
  // name, so the two passes do not overwrite each other.
  const at = (name: string) => `${name}-360-${language}`;
  await page.getByRole('tab', { name: say(language, 'Sell'), exact: true }).click();
  const sell = page.getByTestId('sell-screen');
  await sell.getByTestId('product-tile').filter({ hasText: 'Gold' }).click();
  // On the second pass a count of 1 also shows that New sale emptied the cart of the first.
  await expect.poll(() => sell.getByTestId('cart-count').textContent()).toBe('1');
  await expectFiguresWhole(at('sell'));

  await sell.getByTestId('cart-bar').click();
  await expect.poll(() => page.getByTestId('cart-line').count()).toBe(1);
  await expectFiguresWhole(at('cart'));

  await page.getByTestId('cart-panel').last().getByRole('button', { name: new RegExp(say(language, 'Charge')) }).click();
  await expect.poll(() => page.getByTestId('amount-due').textContent()).toContain('999,999,999,999');
  await expectFiguresWhole(at('checkout'));
  await page.getByTestId('complete-sale').click();
  await expect.poll(() => page.getByTestId('sale-completed').isVisible(), { timeout: 15_000 }).toBe(true);
  await expectFiguresWhole(at('sale-completed'));
  await page.getByRole('button', { name: say(language, 'New sale') }).click();

  await page.getByRole('tab', { name: say(language, 'Sales'), exact: true }).click();
  const history = page.getByTestId('sales-history');
  // The seeded sale and this one make two; on the Arabic pass there are three, so the check is a
  // minimum.
  await expect.poll(() => history.getByTestId('sale-row').count()).toBeGreaterThanOrEqual(2);
  await expectFiguresWhole(at('sales-history'));
  await history.getByTestId('sale-row').first().click();
  await expect.poll(() => page.getByTestId('sale-detail').isVisible()).toBe(true);
  await expectFiguresWhole(at('sale-detail'));
  await back('sale-detail', language);

  await page.getByRole('tab', { name: say(language, 'Dashboard'), exact: true }).click();
  const dashboard = page.getByTestId('home-dashboard');
  // Five digit groups need more than one sale: two come to 1,999,999,999,998, and after the Arabic
  // pass three come to 2,999,999,999,997. A single sale has four groups and keeps the poll
  // waiting.
  await expect.poll(() => page.getByTestId('today-sales').textContent()).toMatch(/\d,\d{3},\d{3},\d{3},\d{3}/);
  await expectFiguresWhole(at('dashboard'));
  await dashboard.locator('.tamrix-stat-tile').filter({ hasText: say(language, 'This month') }).click();
  await expect.poll(() => page.getByTestId('reports-screen').getByTestId('statement').isVisible()).toBe(true);
  await expectFiguresWhole(at('reports'));
  await back('reports-screen', language);

  await openTile(language, 'Customers');
  await page.getByTestId('party-list').getByRole('button', { name: /Hina/ }).click();
  // Hina's figure comes from the seeded sale; the counter sales made here name no customer.
  await expect.poll(() => page.getByTestId('party-statement').textContent()).toContain('999,999,999,999');
  await expectFiguresWhole(at('customer'));
  await back('party-detail', language);
  await back('party-list', language);
}

it('keeps twelve-digit figures whole on every screen that shows them, in English and in Arabic', { timeout: 240_000 }, async () => {
  const { page } = j;
  await serveSeedPage(j.browser.context);
  await setUpShop(page, j.server.url);
  await seedShop(page, j.server.url, {
    products: [{ name: 'Gold bar with a long name for the tile', salePrice: 999_999_999_999, stock: 999_999_999_999 }],
    sales: [{ customer: { name: 'Hina', phone: '0300-5551234' }, lines: [{ product: 0, name: 'Gold bar with a long name for the tile', qty: 1, unitPrice: 999_999_999_999 }] }],
  });
  // Loading the page after seeding brings the shop up behind its PIN lock, which has to be opened
  // before any tab can be reached.
  await page.goto(j.server.url);
  await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await typePin(page, '1234');
  await expect.poll(() => page.getByTestId('home-shell').isVisible(), { timeout: 15_000 }).toBe(true);

  await sellAndFollow('en');
  await switchLanguage('en', 'ar');
  await sellAndFollow('ar');
  // Checked once at the end, so it covers both languages.
  expect(j.browser.problems).toEqual([]);
});
