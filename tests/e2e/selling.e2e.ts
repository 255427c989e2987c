// Selling at the counter on a phone and on a tablet: products by tap, typed code, keyboard
// scanner and camera, a quantity and a line discount, a refused credit sale, one checkout for a
// double tap on Charge, a split payment with change, an automatic print per sale, a reload
// mid-cart, and a sale that survives its tab being closed at once. The phone's fake camera films the milk's barcode.
import type { Page } from 'playwright';
import { expect, it } from 'vitest';
import { seedShop, serveSeedPage } from '../../tools/seed/seedPage';
import { fakeCameraFilming } from './fakeCameraVideo';
import { journey } from './harness';
import { expectFingertipButtons } from './tapTargets';
import { fill, say, setUpShop, tap, typePin } from './shopSetup';

const milkCode = '4006381333931';
const camera = fakeCameraFilming(milkCode);
const j = journey(() => ({
  viewport: { width: 360, height: 780 },
  blockServiceWorkers: true,
  args: camera.args(),
}));
const shots = process.env.SHOTS_DIR;

/**
 * Takes the page as an argument because the journey closes its first tab and goes on in a second
 * one.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

declare global {
  interface Window {
    printJobs?: number;
  }
}

/** Counts the print dialogs the app opens; the browser adapter prints from a frame. */
function countPrints(): void {
  // Init scripts run inside frames as well. The counter is kept on the top window, where the test
  // reads it.
  if (window !== window.top) return;
  // Set for each document that loads, so a reload starts the count again at zero.
  window.printJobs = 0;
  // Replaces the real print, so no dialog opens. window here is the top window even when a frame's
  // code makes the call.
  const counted = () => void (window.printJobs = (window.printJobs ?? 0) + 1);
  // The original getter is kept so that the replacement below can still fetch the real frame
  // window.
  const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      const w = frameWindow.get!.call(this) as Window | null;
      // Set each time the app reaches for the frame, because a frame that loads a new document
      // gets a fresh window with its own print. A detached frame gives null and is passed through.
      // The frame has to share the page's origin, since assigning to a foreign window throws.
      if (w) w.print = counted;
      return w;
    },
  });
}

/**
 * The message is read from the element's property, because ion-toast renders it in its shadow
 * root, where textContent does not reach.
 */
const toasts = (page: Page) => page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => String((t as HTMLIonToastElement).message)));
const sell = (page: Page) => page.getByTestId('sell-screen');
const tile = (page: Page, name: string) => sell(page).getByTestId('product-tile').filter({ hasText: name });
/**
 * Counts pieces, not lines: two teas and one rice give '3', as text.
 */
const cartCount = (page: Page) => sell(page).getByTestId('cart-count').textContent();
/**
 * last() picks the panel of the page on top, since an earlier page may still be in the DOM
 * underneath.
 */
const cartLines = (page: Page) => page.getByTestId('cart-panel').last().getByTestId('cart-line');
const lineTexts = (page: Page) => cartLines(page).evaluateAll((ls) => ls.map((l) => (l.textContent ?? '').replace(/[\u2066-\u2069]/g, '')));

/**
 * The PIN decides who is signed in, so it is a parameter: '1234' for the shop's first user and
 * '5678' for the employee added later.
 */
async function signIn(page: Page, pin: string): Promise<void> {
  await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await typePin(page, pin);
  await expect.poll(() => page.getByTestId('home-shell').isVisible(), { timeout: 15_000 }).toBe(true);
}

async function openMoreTile(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('more-tab').getByRole('button', { name, exact: true }).click();
}

async function lock(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('more-tab').getByRole('button', { name: 'Lock' }).click();
}

it('sells at the counter on a phone and a tablet', { timeout: 240_000 }, async () => {
  const { page } = j;
  // Registered on the context before the first load, so it also applies to the tab opened later.
  await j.browser.context.addInitScript(countPrints);
  await serveSeedPage(j.browser.context);
  await setUpShop(page, j.server.url);
  await seedShop(page, j.server.url, {
    products: [
      { name: 'Green Tea', barcode: '8901', salePrice: 250, stock: 50 },
      { name: 'Basmati Rice', sku: 'RICE-5', salePrice: 500, stock: 50 },
      { name: 'Sofa', sku: 'SOFA', salePrice: 1000, stock: 5 },
      { name: 'Milk Pack', barcode: milkCode, salePrice: 100, stock: 50 },
    ],
  });
  await page.goto(j.server.url);
  await signIn(page, '1234');

  // Automatic printing on, for the sale below.
  await openMoreTile(page, 'Settings');
  await page.getByTestId('settings-screen').getByText('Print receipt automatically after each sale').click();
  await page.getByTestId('settings-screen').getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Sell' }).click();
  await expect.poll(() => sell(page).getByTestId('cart-bar').textContent()).toContain('Cart is empty');
  await tile(page, 'Green Tea').click();
  const search = sell(page).locator('.tamrix-search-field input');
  await search.fill('basm');
  await expect.poll(() => sell(page).getByTestId('product-tile').count()).toBe(1);
  await tile(page, 'Basmati Rice').click();
  await search.fill('8901');
  await search.press('Enter');
  // The emptied field is the sign that Enter took the code as a barcode and did not leave it as a
  // search text.
  await expect.poll(() => search.inputValue()).toBe('');
  // Tea by tap, rice by tap and tea by code make 3.
  await expect.poll(() => cartCount(page)).toBe('3');

  // A scanner typing like a keyboard, with the focus nowhere.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The search field had the focus after the last Enter, and without the blur above the keys would
  // land there and repeat the previous case. RICE-5 is an SKU, so this also covers codes that are
  // not barcodes.
  await page.keyboard.type('RICE-5');
  await page.keyboard.press('Enter');
  await expect.poll(() => cartCount(page)).toBe('4');
  // The camera: the scanner stays open and adds the milk, and "Done" comes back to the sale.
  await sell(page).getByRole('button', { name: 'Scan' }).click();
  const scanner = page.getByTestId('barcode-scanner');
  await expect.poll(() => scanner.getByTestId('scanner-message').textContent(), { timeout: 60_000 }).toBe('Added: Milk Pack');
  await shot(page, 'scanner-360-en');
  // Held in front of the camera, the code counts again after the scanner's pause.
  await expect.poll(async () => Number(await cartCount(page)), { timeout: 15_000 }).toBeGreaterThanOrEqual(6);
  await scanner.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => scanner.isVisible()).toBe(false);
  await expect.poll(() => sell(page).isVisible()).toBe(true);
  await shot(page, 'sell-360-en');
  await expectFingertipButtons(page, 'sell-360-en');

  // The cart page: one more tea, 50 off the rice, and two milk packs whatever the camera counted.
  await sell(page).getByTestId('cart-bar').click();
  // The whole list is compared, so this also proves that repeated products were merged into one
  // line each and that lines keep the order in which they were first added.
  await expect
    .poll(() => lineTexts(page))
    .toEqual([expect.stringContaining('Green Tea'), expect.stringContaining('Basmati Rice'), expect.stringContaining('Milk Pack')]);
  await cartLines(page).first().getByRole('button', { name: 'More' }).click();
  await expect.poll(() => cartLines(page).first().getByTestId('cart-line-qty').textContent()).toBe('3');
  const dialog = page.locator('ion-modal');
  await cartLines(page).nth(1).getByRole('button', { name: /Basmati Rice/ }).click();
  await dialog.getByRole('textbox', { name: 'Discount (amount)' }).fill('50');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The next line opens the same kind of dialog, so this one must be gone before its fields are
  // looked up again.
  await expect.poll(() => dialog.count()).toBe(0);
  await cartLines(page).last().getByRole('button', { name: /Milk Pack/ }).click();
  await dialog.getByRole('textbox', { name: 'Quantity' }).fill('2');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // 3 × 250 = 750 for the tea, 2 × 500 less 50 = 950 for the rice and 2 × 100 = 200 for the milk,
  // 1,900 together.
  await expect
    .poll(() => lineTexts(page))
    .toEqual([expect.stringContaining('Rs 750'), expect.stringContaining('-Rs 50'), expect.stringContaining('Rs 200')]);
  await expect.poll(() => cartLines(page).last().getByTestId('cart-line-qty').textContent()).toBe('2');
  // Both spaces after Charge belong to the expected text; textContent is compared as it stands.
  await expect.poll(() => page.getByTestId('cart-panel').last().textContent()).toContain('Charge  Rs 1,900');
  await shot(page, 'cart-360-en');
  await expectFingertipButtons(page, 'the cart at 360 px');

  // A reload keeps the cart.
  await page.reload();
  await signIn(page, '1234');
  await page.getByRole('tab', { name: 'Sell' }).click();
  // 3 teas, 2 rice and 2 milk packs.
  await expect.poll(() => cartCount(page), { timeout: 15_000 }).toBe('7');

  // Two quick taps on Charge open one checkout. Credit without a customer is refused; paid in
  // full, the sale completes, and back leads to the emptied cart, not to a second checkout.
  await sell(page).getByTestId('cart-bar').click();
  await page.getByTestId('cart-panel').last().getByRole('button', { name: /Charge/ }).dblclick();
  await expect.poll(() => page.getByTestId('amount-due').textContent()).toBe('Rs 1,900');
  expect(await page.getByTestId('amount-due').count()).toBe(1);
  // 100 of 1,900 leaves 1,800 open, which makes this a credit sale. The refusal keeps the checkout
  // open, so the amount can be corrected in place.
  await page.getByRole('textbox', { name: 'Amount' }).fill('100');
  await expect.poll(() => page.getByText('Remaining (on credit)').isVisible()).toBe(true);
  await shot(page, 'checkout-360-en');
  await expectFingertipButtons(page, 'checkout-360-en');
  await page.getByTestId('complete-sale').click();
  await expect.poll(() => toasts(page)).toContain('Not fully paid. Choose a customer to sell on credit.');
  await page.getByRole('textbox', { name: 'Amount' }).fill('1900');
  await page.getByTestId('complete-sale').click();
  await expect.poll(() => page.getByTestId('sale-completed').count(), { timeout: 15_000 }).toBe(1);
  await expect.poll(() => page.evaluate(() => window.printJobs), { timeout: 20_000 }).toBe(1);
  await page.goBack();
  await expect.poll(() => page.getByTestId('sale-completed').count()).toBe(0);
  await expect.poll(() => page.getByTestId('cart-panel').last().textContent()).toContain('Cart is empty');
  expect(await page.getByTestId('amount-due').count()).toBe(0);
  await page.getByRole('button', { name: 'Back' }).last().click();

  // On a tablet: one sofa, two quick taps on Charge, paid 600 cash and 600 bank.
  await page.setViewportSize({ width: 1280, height: 800 });
  const panel = sell(page).getByTestId('cart-panel');
  await tile(page, 'Sofa').click();
  await expect.poll(() => panel.textContent()).toContain('Charge  Rs 1,000');
  await shot(page, 'sell-1280-en');
  await panel.getByRole('button', { name: /Charge/ }).dblclick();
  await expect.poll(() => page.getByTestId('amount-due').count()).toBe(1);
  const amounts = page.getByRole('textbox', { name: 'Amount' });
  await amounts.first().fill('600');
  await page.getByRole('button', { name: 'Split payment' }).click();
  // The second payment starts with what the first leaves open: 1,000 − 600 = 400. Raising it to
  // 600 makes 1,200 paid and 200 in change.
  await expect.poll(() => amounts.nth(1).inputValue()).toBe('400');
  await amounts.nth(1).fill('600');
  // exact keeps longer texts that contain the word, such as 'Discount (tap to change)', from
  // matching.
  await expect.poll(() => page.getByText('Change', { exact: true }).isVisible()).toBe(true);
  await shot(page, 'checkout-1280-en');
  await page.getByTestId('complete-sale').click();
  await expect.poll(() => page.getByTestId('give-change').textContent(), { timeout: 15_000 }).toBe('Give change: Rs 200');
  await expect.poll(() => page.evaluate(() => window.printJobs), { timeout: 20_000 }).toBe(2);
  await shot(page, 'sale-completed-1280-en');
  await page.goBack();
  await expect.poll(() => page.getByTestId('sale-completed').count()).toBe(0);
  await expect.poll(() => panel.textContent()).toContain('Cart is empty');
  expect(await page.getByTestId('amount-due').count()).toBe(0);
  // Going back from the finished sale must not print the receipt again.
  expect(await page.evaluate(() => window.printJobs)).toBe(2);

  // A sale whose tab is closed the moment it is saved is kept, and its cart does not come back.
  await tile(page, 'Green Tea').click();
  await panel.getByRole('button', { name: /Charge/ }).click();
  await page.getByTestId('complete-sale').click();
  await expect.poll(() => page.getByTestId('sale-completed').count()).toBe(1);
  // Closing right after the confirmation leaves no time for late writes, so the sale and the
  // emptied cart must already be stored by then.
  await page.close();
  const again = await j.browser.context.newPage();
  // A new tab starts with the context's phone size, and the checks below need the wide layout with
  // the cart panel in the sell screen.
  await again.setViewportSize({ width: 1280, height: 800 });
  await again.goto(j.server.url);
  await signIn(again, '1234');
  await again.getByRole('tab', { name: 'Sell' }).click();
  await expect.poll(() => again.getByTestId('sell-screen').getByTestId('cart-panel').textContent(), { timeout: 15_000 }).toContain('Cart is empty');
  await openMoreTile(again, 'Activity log');
  // The phone sale, the sofa and the tea sold just before the tab was closed.
  await expect.poll(() => again.getByText('Sale completed').count(), { timeout: 15_000 }).toBe(3);
  await again.getByRole('button', { name: 'Back' }).click();

  // A role without discounts: the field is off for its staff.
  await openMoreTile(again, 'Employees');
  const staff = again.getByTestId('staff-screen');
  await staff.getByRole('button', { name: 'Roles' }).click();
  await again.getByRole('button', { name: 'New role' }).click();
  await fill(again, 'Role name', 'Till only');
  // Selling is the single permission ticked, so the role lacks the one for discounts.
  await again.getByTestId('role-editor').getByText('Sell at POS', { exact: true }).click();
  await again.getByTestId('role-editor').getByRole('button', { name: 'Save' }).click();
  await again.getByRole('button', { name: 'Back' }).last().click();
  await staff.getByRole('button', { name: 'Add employee' }).click();
  await fill(again, 'Name', 'Bilal');
  await fill(again, 'PIN (4-8 digits)', '5678');
  const roleSelect = again.getByTestId('employee-editor').locator('ion-select');
  // Waiting for the preset role makes sure the list of roles has loaded before the select is
  // opened.
  await expect.poll(() => roleSelect.textContent()).toContain('Cashier');
  await roleSelect.click();
  // ion-select can show its options in a popover or in an alert, and the selector covers both.
  await again.locator('ion-popover ion-radio, ion-alert button').filter({ hasText: 'Till only' }).click();
  await expect.poll(() => roleSelect.textContent()).toContain('Till only');
  await tap(again, 'Save');
  await expect.poll(() => again.getByTestId('employee-editor').count()).toBe(0);
  await staff.getByRole('button', { name: 'Back' }).click();
  await lock(again);
  await signIn(again, '5678');
  await again.getByRole('tab', { name: 'Sell' }).click();
  const tillPanel = again.getByTestId('sell-screen').getByTestId('cart-panel');
  await again.getByTestId('sell-screen').getByTestId('product-tile').filter({ hasText: 'Green Tea' }).click();
  await expect.poll(() => tillPanel.textContent()).not.toContain('Discount (tap to change)');
  await tillPanel.getByTestId('cart-line').getByRole('button', { name: /Green Tea/ }).click();
  // The field stays visible in the dialog but is disabled, so the check is for its state and not
  // for its absence.
  expect(await again.locator('ion-modal').getByRole('textbox', { name: 'Discount (amount)' }).isDisabled()).toBe(true);
  // The open dialog covers the tabs, and lock needs the More tab.
  await again.locator('ion-modal').getByRole('button', { name: 'Cancel' }).click();

  // The same screens in Urdu.
  await lock(again);
  await signIn(again, '1234');
  await openMoreTile(again, 'Settings');
  await again.getByTestId('settings-screen').locator('ion-item').filter({ has: again.getByRole('heading', { name: 'Language', exact: true }) }).click();
  await again.getByText('اردو (Urdu)', { exact: true }).click();
  await expect.poll(() => again.evaluate(() => document.documentElement.dir)).toBe('rtl');
  // Taken by position because its name is now in Urdu.
  await again.getByTestId('settings-screen').getByRole('button').first().click();
  await again.getByRole('tab', { name: say('ur', 'Sell') }).click();
  await again.getByTestId('sell-screen').getByTestId('product-tile').filter({ hasText: 'Basmati Rice' }).click();
  await shot(again, 'sell-1280-ur');
  await again.getByTestId('sell-screen').getByTestId('cart-panel').getByRole('button', { name: new RegExp(say('ur', 'Charge')) }).click();
  await expect.poll(() => again.getByTestId('amount-due').isVisible()).toBe(true);
  await shot(again, 'checkout-1280-ur');
  // Resized with the checkout still open, so both shots show the same sale in the two layouts.
  await again.setViewportSize({ width: 360, height: 780 });
  await shot(again, 'checkout-360-ur');
  // This checkout was opened from the panel in the sell screen, so one Back leads there and the
  // cart page has to be opened through the cart bar.
  await again.getByRole('button', { name: say('ur', 'Back') }).last().click();
  await shot(again, 'sell-360-ur');
  await expectFingertipButtons(again, 'sell-360-ur');
  await again.getByTestId('sell-screen').getByTestId('cart-bar').click();
  await shot(again, 'cart-360-ur');
  // Checked last, so problems collected at any earlier step fail the test as well.
  expect(j.browser.problems).toEqual([]);
});
