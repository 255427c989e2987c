/*
 * Drives a seeded shop at phone width through three sales: one is cancelled, one partly refunded,
 * and one partly exchanged into a fourth sale. It is one long chain in a single browser page, so
 * the counts, sums, stock figures and balances rest on the steps before them, and an added or
 * moved step shifts the numbers that follow. The helpers carry the page between tabs, sales,
 * returns and checkout, and assume that it already stands where they start. Signing in is needed
 * again after each reload, while the cart has to outlive it in local storage.
 */
import { expect, it } from 'vitest';
import { seedShop, serveSeedPage } from '../../tools/seed/seedPage';
import { journey } from './harness';
import { expectFingertipButtons } from './tapTargets';
import { say, setUpShop, typePin, type Language } from './shopSetup';

const j = journey({ viewport: { width: 360, height: 780 }, blockServiceWorkers: true });
const shots = process.env.SHOTS_DIR;

async function shot(name: string): Promise<void> {
  if (shots) await j.page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Amounts and names can carry invisible Unicode isolate marks (U+2066 to U+2069) that keep mixed
 * left-to-right and right-to-left text in order. They are removed so that exact comparisons such
 * as 'Rs 0' hold; a null textContent becomes an empty string.
 */
const plain = (t: string | null) => (t ?? '').replace(/[\u2066-\u2069]/g, '');
const history = () => j.page.getByTestId('sales-history');
const detail = () => j.page.getByTestId('sale-detail');
const returnScreen = () => j.page.getByTestId('return-screen');
const saleRows = () => history().getByTestId('sale-row');

async function search(text: string): Promise<void> {
  // fill replaces what the field held, so one search never adds to the last, and an empty text
  // brings the full list back.
  await history().locator('.tamrix-search-field input').fill(text);
}

async function openTile(name: string): Promise<void> {
  await j.page.getByRole('tab', { name: 'More' }).click();
  await j.page.getByTestId('more-tab').getByRole('button', { name, exact: true }).click();
}

/**
 * The picker shows these labels whatever the current interface language is, so they are looked up
 * by the target language and not passed through say.
 */
const languageChoice: Record<Language, string> = { en: 'English', ur: 'اردو (Urdu)', ar: 'العربية (Arabic)' };

/** From the home shell, in `from`, to the settings and back with the interface in `to`. */
async function switchLanguage(from: Language, to: Language): Promise<void> {
  // Found by test id, so the same locator works before and after the texts change language.
  const settings = j.page.getByTestId('settings-screen');
  await j.page.getByRole('tab', { name: say(from, 'More') }).click();
  await j.page.getByTestId('more-tab').getByRole('button', { name: say(from, 'Settings'), exact: true }).click();
  await settings.locator('ion-item').filter({ has: j.page.getByRole('heading', { name: say(from, 'Language'), exact: true }) }).click();
  await j.page.getByText(languageChoice[to], { exact: true }).click();
  // The Back button is looked up by its name in the new language, so the switch must have reached
  // the document before the click below.
  await expect.poll(() => j.page.evaluate(() => document.documentElement.lang)).toBe(to);
  await settings.getByRole('button', { name: say(to, 'Back') }).click();
}

/** The Sell tab, its cart page and the checkout of what the cart holds, in `language`. */
async function openCheckout(language: Language): Promise<void> {
  await j.page.getByRole('tab', { name: say(language, 'Sell') }).click();
  // The cart bar leads to a separate cart page at phone width, so the viewport must be back at 360
  // before this is called.
  await j.page.getByTestId('sell-screen').getByTestId('cart-bar').click();
  await j.page.getByTestId('cart-panel').last().getByRole('button', { name: new RegExp(say(language, 'Charge')) }).click();
  await expect.poll(() => j.page.getByTestId('amount-due').isVisible()).toBe(true);
}

/** Back from the checkout and the cart page to the Sell tab. */
async function leaveCheckout(language: Language): Promise<void> {
  // Pages underneath stay in the DOM with their own Back buttons, so the last one belongs to the
  // page on top. The wait for the checkout to vanish keeps the second click from hitting the same
  // button again.
  await j.page.getByRole('button', { name: say(language, 'Back') }).last().click();
  await expect.poll(() => j.page.getByTestId('amount-due').count()).toBe(0);
  await j.page.getByRole('button', { name: say(language, 'Back') }).last().click();
  await expect.poll(() => j.page.getByTestId('cart-panel').count()).toBe(0);
}

async function signIn(): Promise<void> {
  await expect.poll(() => j.page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await typePin(j.page, '1234');
  await expect.poll(() => j.page.getByTestId('home-shell').isVisible(), { timeout: 15_000 }).toBe(true);
}

/**
 * Matches by the end of the key, so whatever stands before pos_cart does not matter. The raw
 * stored strings are returned, and an empty array means that no such key is left at all, not that
 * a cart is stored empty.
 */
const keptCarts = () => j.page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('pos_cart')).map((k) => localStorage.getItem(k) ?? ''));

/**
 * The exact heading keeps an account whose name merely contains the given one from matching too.
 */
const accountBalance = async (name: string) =>
  plain(await j.page.getByTestId('accounts-screen').locator('ion-item').filter({ has: j.page.getByRole('heading', { name, exact: true }) }).locator('strong').textContent());

/** Opens today's sale found by `text` from the Sales tab. */
async function openSale(text: string): Promise<void> {
  await j.page.getByRole('tab', { name: 'Sales' }).click();
  await search(text);
  // The text must single out one sale: the wait lets the filter take effect, and the click needs
  // exactly one matching row. The filter stays in place when the detail is closed.
  await expect.poll(() => saleRows().count()).toBe(1);
  await saleRows().click();
  await expect.poll(() => detail().isVisible()).toBe(true);
}

/** Takes one of the sale's first line back, settled as `kind`. */
async function returnOne(kind: 'Refund' | 'Exchange', button: string): Promise<void> {
  await detail().getByRole('button', { name: 'Return / exchange items' }).click();
  await expect.poll(() => returnScreen().isVisible()).toBe(true);
  // On this screen More raises the quantity to return, and first() picks the sale's first line.
  // The button of the same name on the sale detail opens a menu instead.
  await returnScreen().getByRole('button', { name: 'More' }).first().click();
  if (kind === 'Exchange') await returnScreen().locator('ion-segment-button').filter({ hasText: 'Exchange' }).click();
  // The default account is chosen for a refund.
  else await expect.poll(() => returnScreen().locator('ion-select').textContent()).toMatch(/Cash/);
  await returnScreen().getByRole('button', { name: button }).click();
}

it('finds a sale by phone and cancels it, returns an item for a refund, and exchanges an item through a reload to a refunded checkout', { timeout: 240_000 }, async () => {
  const { page } = j;
  await serveSeedPage(j.browser.context);
  await setUpShop(page, j.server.url);
  // Worth 1 × 500, 2 × 300 and 2 × 1,200, which makes the Rs 3,500 expected below. Each sale has
  // its own customer and product, so a name or phone number finds just one of them.
  await seedShop(page, j.server.url, {
    products: [
      { name: 'Towel', salePrice: 500, stock: 10 },
      { name: 'Mug', salePrice: 300, stock: 10 },
      { name: 'Shirt', salePrice: 1200, stock: 10 },
    ],
    sales: [
      { customer: { name: 'Hina', phone: '0300-5551234' }, lines: [{ product: 0, name: 'Towel', qty: 1, unitPrice: 500 }] },
      { customer: { name: 'Bilal', phone: '0311-2223334' }, lines: [{ product: 1, name: 'Mug', qty: 2, unitPrice: 300 }] },
      { customer: { name: 'Sana', phone: '0322-7778889' }, lines: [{ product: 2, name: 'Shirt', qty: 2, unitPrice: 1200 }] },
    ],
  });
  await page.goto(j.server.url);
  await signIn();

  // Today's sales, newest first, with their count and sum.
  await page.getByRole('tab', { name: 'Sales' }).click();
  await expect.poll(() => saleRows().count()).toBe(3);
  // textContent joins the count and the sum without a space, hence '3 salesRs 3,500'.
  expect(plain(await history().getByTestId('sales-summary').textContent())).toBe('3 salesRs 3,500');
  await shot('sales-history-360-en');
  await expectFingertipButtons(page, 'sales-history-360-en');

  // Cancel with a reason: struck through in the list, refunded on the detail.
  await openSale(' 5551234 ');
  await detail().getByRole('button', { name: 'More' }).click();
  // The action sheet, the reason prompt and the confirmation are looked up on the page, because
  // these overlays are not inside the sale detail.
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel sale' }).click();
  const prompt = page.locator('ion-modal');
  await prompt.locator('input').fill('Customer changed mind');
  await prompt.getByRole('button', { name: 'OK' }).click();
  const alert = page.locator('ion-alert');
  await expect.poll(() => alert.textContent()).toContain('Stock goes back and every payment is refunded to its account.');
  await alert.locator('button').last().click();
  await expect.poll(() => detail().getByText('This sale was cancelled.').isVisible()).toBe(true);
  expect(plain(await detail().getByTestId('sale-refund').textContent())).toBe('Refund Cash-Rs 500');
  await expect.poll(() => detail().getByText('Cancelled: Customer changed mind').isVisible()).toBe(true);
  await shot('sale-detail-cancelled-360-en');
  await expectFingertipButtons(page, 'sale-detail-cancelled-360-en');
  await detail().getByRole('button', { name: 'Back' }).click();
  // The phone search is still applied, so the list holds one total; evaluate would fail on several
  // matches. That is why the search is cleared after this check and not before.
  await expect.poll(async () => history().getByTestId('sale-row-total').evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('line-through');
  await search('');
  // A cancelled sale still counts as a sale but adds nothing to the sum: 3,500 − 500 = 3,000, with
  // the count still at 3.
  await expect.poll(async () => plain(await history().getByTestId('sales-summary').textContent())).toBe('3 salesRs 3,000');

  // Return one mug for a refund from Cash.
  await openSale('Bilal');
  await returnOne('Refund', 'Save return');
  await expect.poll(() => detail().getByTestId('sale-returns').isVisible()).toBe(true);
  expect(plain(await detail().getByTestId('sale-item').textContent())).toContain('Returned 1');
  // One of the two mugs goes back, so the refund is 300 and not the sale's 600.
  expect(plain(await detail().getByTestId('sale-returns').textContent())).toMatch(/^RET-.* · Refund.*-Rs 300$/);
  // The More menu, which offered Cancel sale on the first sale, is expected to be gone once a sale
  // has a return.
  await expect.poll(() => detail().getByRole('button', { name: 'More' }).count()).toBe(0);
  await detail().getByRole('button', { name: 'Back' }).click();

  // Exchange one shirt: the return is written and the sell screen takes over.
  await openSale('Sana');
  await returnOne('Exchange', 'Continue to exchange');
  await expect.poll(() => page.getByText('Exchange credit Rs 1,200. Add the new items.').isVisible()).toBe(true);
  await expect.poll(() => returnScreen().count()).toBe(0);
  // The sale detail stays under the sell screen.
  expect(await detail().count()).toBe(1);

  // The cart keeps the credit through a reload.
  await page.reload();
  await signIn();
  // The stored cart is raw data, so the credit appears as 1200 without the thousands separator
  // shown on screen.
  expect((await keptCarts()).join()).toContain('1200');

  // Stock came back for the cancel and both returns; Cash paid the cancel and the refund.
  await page.getByRole('tab', { name: 'Sales' }).click();
  await history().getByRole('button', { name: 'Returns' }).click();
  const returns = page.getByTestId('returns-list').getByTestId('return-row');
  await expect.poll(() => returns.count()).toBe(2);
  // Newest first, so the exchange made last leads. The cancelled sale is not a return and must not
  // appear, which is why two rows are expected.
  expect((await returns.allTextContents()).map(plain)).toEqual([
    expect.stringMatching(/^RET-.* · Exchange.*Sana.*Rs 1,200$/),
    expect.stringMatching(/^RET-.* · Refund.*Bilal.*Rs 300$/),
  ]);
  await page.getByTestId('returns-list').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Products' }).click();
  const stock = (name: string) => page.getByTestId('product-row').filter({ hasText: name });
  // Started at 10 each: Towel 10 − 1 + 1 = 10, Mug 10 − 2 + 1 = 9, Shirt 10 − 2 + 1 = 9. The first
  // check polls until the list has loaded, and the next two read it once.
  await expect.poll(() => stock('Towel').textContent()).toContain('10');
  expect(await stock('Mug').textContent()).toContain('9');
  expect(await stock('Shirt').textContent()).toContain('9');
  await openTile('Accounts');
  // 3,500 taken, less 500 for the cancel and 300 for the mug, leaves 2,700. The exchange has moved
  // no money yet, because its 1,200 is still a credit in the cart.
  await expect.poll(() => accountBalance('Cash')).toBe('Rs 2,700');
  await page.getByTestId('accounts-screen').getByRole('button', { name: 'Back' }).click();

  // Finish the exchange with one mug: the credit covers its Rs 300, and the checkout says what goes back.
  await page.getByRole('tab', { name: 'Sell' }).click();
  await page.getByTestId('sell-screen').getByTestId('product-tile').filter({ hasText: 'Mug' }).click();
  await openCheckout('en');
  const cartText = plain(await page.getByTestId('cart-panel').last().textContent());
  expect(cartText).toContain('Sana');
  expect(cartText).toContain('Exchange credit: Rs 1,200');
  const checkout = page.locator('.pos-checkout');
  // The credit is used only up to the total: 300 of the 1,200 pays for the mug and 900 goes back.
  // With nothing left to collect, no chips are shown and the amount field stays empty.
  expect(plain(await page.getByTestId('amount-due').textContent())).toBe('Rs 0');
  expect(plain(await checkout.locator('.pos-amount-card').textContent())).toContain('Total Rs 300 - Exchange credit Rs 300');
  expect(plain(await checkout.getByTestId('exchange-refund').textContent())).toBe('Give back Rs 900 from Cash');
  expect(await checkout.locator('.pos-chip').count()).toBe(0);
  expect(await checkout.getByRole('textbox', { name: 'Amount' }).inputValue()).toBe('');
  await shot('checkout-exchange-360-en');
  await expectFingertipButtons(page, 'checkout-exchange-360-en');
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot('checkout-exchange-1280-en');
  // Back to phone width before leaving, since leaveCheckout waits for the cart panel to disappear,
  // and the wide sell screen has one of its own.
  await page.setViewportSize({ width: 360, height: 780 });

  // The same checkout in Urdu.
  await leaveCheckout('en');
  await switchLanguage('en', 'ur');
  await openCheckout('ur');
  await expect.poll(() => checkout.getByTestId('exchange-refund').isVisible()).toBe(true);
  await shot('checkout-exchange-360-ur');
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot('checkout-exchange-1280-ur');
  await page.setViewportSize({ width: 360, height: 780 });
  await leaveCheckout('ur');
  await switchLanguage('ur', 'en');

  await openCheckout('en');
  await page.getByTestId('complete-sale').click();
  const done = page.getByTestId('sale-completed');
  await expect.poll(async () => plain(await done.locator('.sale-done-total').textContent()), { timeout: 15_000 }).toBe('Rs 300');
  expect(await done.locator('.sale-done-number').textContent()).toMatch(/^INV-/);
  // The credit paid the sale in full, and what it left over is a refund, not change.
  expect(await done.getByTestId('give-change').count()).toBe(0);
  expect(await done.locator('.sale-done-credit').count()).toBe(0);
  await shot('sale-completed-exchange-360-en');
  await expectFingertipButtons(page, 'sale-completed-exchange-360-en');
  await done.getByRole('button', { name: 'New sale' }).click();
  await expect.poll(() => page.getByTestId('sell-screen').getByTestId('cart-bar').textContent()).toContain('Cart is empty');

  // The new sale heads today's history; Cash paid the Rs 900 back; one more mug left the shelf.
  await page.getByRole('tab', { name: 'Sales' }).click();
  await expect.poll(() => saleRows().count()).toBe(4);
  expect(plain(await saleRows().first().textContent())).toMatch(/^INV-.*Sana.*Rs 300$/);
  // 3,000 + 300 = 3,300: returns do not lower the sales sum, so the mug and the shirt that came
  // back still count in it.
  expect(plain(await history().getByTestId('sales-summary').textContent())).toBe('4 salesRs 3,300');
  await page.getByRole('tab', { name: 'Products' }).click();
  await expect.poll(() => stock('Mug').textContent()).toContain('8');
  await openTile('Accounts');
  // 2,700 − 900 = 1,800.
  await expect.poll(() => accountBalance('Cash')).toBe('Rs 1,800');

  // The credit went with the sale: a reload finds an empty cart.
  await page.reload();
  await signIn();
  await page.getByRole('tab', { name: 'Sell' }).click();
  await expect.poll(() => page.getByTestId('sell-screen').getByTestId('cart-bar').textContent(), { timeout: 15_000 }).toContain('Cart is empty');
  // The stored entry itself has to be gone; a key kept with an empty cart would fail here.
  expect(await keptCarts()).toEqual([]);
  expect(j.browser.problems).toEqual([]);
});
