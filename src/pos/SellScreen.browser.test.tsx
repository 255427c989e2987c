/*
 * Drives the counter in a real browser, from adding products through checkout to the completed
 * sale and its print job. Before each test a shop is opened with two accounts and three products;
 * a test then changes settings, staff, language or products where it needs to, and mounts the
 * screen afterwards so that the first draw already has them. Input goes in through the page, the
 * shop's simulated keyboard or the cart controller. Results are read back from the page, the
 * application-wide cart, the database rows and the recorded print jobs. Screen and cart change
 * asynchronously, so most checks wait or poll, and a plain `expect` follows once something visible
 * has shown that the step is over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { loadTranslationTable, setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import type { TestShop } from '../data/testDatabase';
import { insertRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { saleCompletedPage } from '../printing/SaleCompletedScreen';
import { signInStaff } from '../staff/permissions';
import { posCartController } from './posCartController';
import { addAccount, addProduct, cartWith, ex, openPosShop, rows } from './posTestShop.testing';
import { SellScreen, type SellLinks } from './SellScreen';
import { checkoutPage } from './CheckoutScreen';

let shop: TestShop;
let stack: NavigatorStack;
/**
 * The texts that came back for camera codes. One array serves the whole file, so it is emptied
 * before each test.
 */
const scans: string[] = [];

const links: SellLinks = {
  // Plays the camera: hands over the single code CAM-1 and keeps the text it gets back. `void`
  // drops the new length that `push` returns, as the type wants no result.
  scanCodes: async (_screen, _nav, onCode) => void scans.push(await onCode('CAM-1')),
  completedPage: saleCompletedPage,
};

beforeEach(async () => {
  shop = await openPosShop();
  setCurrentLanguage('en');
  scans.length = 0;
  // The default account matters later: the exchange refund is expected to come out of Cash, not
  // Bank.
  await addAccount('Cash', { is_default: 1 });
  await addAccount('Bank', { type: 'bank' });
  await addProduct({ name: 'Tea', sale_price: 250, barcode: '8901', track_stock: false });
  await addProduct({ name: 'Rice', sale_price: 500, sku: 'RICE-5', track_stock: false });
  // Carries the same code that `links.scanCodes` hands over, so the camera scan finds a product.
  await addProduct({ name: 'Camera soap', sale_price: 100, barcode: 'CAM-1', track_stock: false });
});

afterEach(() => unmountIonicApp());

/**
 * The width goes to both the browser viewport and the shop's display before mounting, so the two
 * agree from the first draw. 360 gives the cart bar, 1280 the cart panel beside the grid. The
 * stack is new each time, so no page of an earlier test is left on it.
 */
async function openSell(width = 360): Promise<void> {
  await page.viewport(width, 800);
  shop.display.setWidth(width);
  stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<SellScreen asTab links={links} />} layer={0} />);
}

/**
 * Matches on part of the text, so a product added by a test must not contain another tile's name.
 */
const tile = (name: string) => page.getByTestId('product-tile').filter({ hasText: name });
/**
 * Reads the cart itself rather than the page, in cart order, for example 'Tea x2'.
 */
const lineNames = () => posCartController().cart.lines.map((l) => `${l.name} x${l.qty}`);

describe('the sell screen', () => {
  it('adds by tap, by a typed code, by a wedge scanner and by the camera', async () => {
    await openSell();
    await expect.element(page.getByTestId('cart-bar')).toHaveTextContent('Cart is empty');
    await tile('Tea').click();
    await tile('Tea').click();
    const search = page.getByRole('textbox', { name: 'Search name, SKU or barcode' });
    // This is Rice's SKU; the wedge scanner below uses Tea's barcode, so both kinds of code are
    // covered.
    await search.fill('RICE-5');
    await userEvent.keyboard('{Enter}');
    await expect.poll(lineNames).toEqual(['Tea x2', 'Rice x1']);
    await expect.element(search).toHaveValue('');

    // The wedge scanner is heard only while nothing has the focus, so the search field has to give
    // it up first.
    (document.activeElement as HTMLElement | null)?.blur();
    shop.keyboard.typeLine('8901');
    // A code that no product has shows a message and leaves the cart alone: Tea goes from 2 to 3
    // through the line before, and nothing else changes.
    shop.keyboard.typeLine('NOPE');
    await expect.poll(lineNames).toEqual(['Tea x3', 'Rice x1']);
    await expect.element(page.getByText('No product with code NOPE')).toBeVisible();

    await page.getByRole('button', { name: 'Scan' }).click();
    await expect.poll(() => scans).toEqual(['Added: Camera soap']);
    await expect.element(page.getByTestId('cart-bar')).toHaveTextContent('View cart');
    // The badge adds up quantities, not lines: 3 Tea, 1 Rice and 1 Camera soap make 5.
    await expect.element(page.getByTestId('cart-count')).toHaveTextContent('5');
  });

  it('shows the cart beside the grid on a wide screen, and the discount field off without the permission', async () => {
    // The role holds the selling permission alone and the staff member is no owner, so the
    // discount has to be locked while selling still works.
    const role = await insertRow(ex(), 'roles', { name: 'Till only', permissions: JSON.stringify(['pos.sell']) });
    await signInStaff({ id: 'e2', name: 'Sara', phone: null, roleId: role, active: true, isOwner: false });
    await openSell(1280);
    await tile('Tea').click();
    await expect.element(page.getByTestId('cart-panel')).toHaveTextContent('Discount');
    // The panel still shows its Discount row, only without the words that invite a tap. The line
    // before has waited for the panel, so finding none here does not just mean it is not drawn
    // yet.
    expect(page.getByText('Discount (tap to change)').elements()).toHaveLength(0);
    await page.getByTestId('cart-line').getByRole('button', { name: /Tea/ }).click();
    await expect.element(page.getByLabelText('Discount (amount)')).toBeDisabled();
    await expect.element(page.getByLabelText('Quantity')).toBeEnabled();
  });

  it('refuses a price below 0 in the line dialog and a third unit on the stepper, leaving the line as it was', async () => {
    await settingsStore().setSetting(ex(), 'block_out_of_stock', '1');
    // Unlike the other products this one leaves stock tracking on. With 2 in stock and the
    // blocking setting on, the tile adds the first unit, the stepper the second, and the third is
    // refused.
    await addProduct({ name: 'Towel', sale_price: 40 }, { openingStock: 2 });
    await openSell(1280);
    await tile('Towel').click();
    await page.getByTestId('cart-line').getByRole('button', { name: /Towel/ }).click();
    await page.getByLabelText('Price').fill('-50');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText('Amounts cannot be below 0.')).toBeVisible();
    await page.getByTestId('cart-line').getByRole('button', { name: 'More' }).click();
    await expect.poll(lineNames).toEqual(['Towel x2']);
    await page.getByTestId('cart-line').getByRole('button', { name: 'More' }).click();
    await expect.element(page.getByText('Out of stock: Towel')).toBeVisible();
    // A single read is enough: the refusal is already on the page, so the tap has been dealt with.
    expect(lineNames()).toEqual(['Towel x2']);
    // The refused -50 never reached the cart line.
    expect(posCartController().cart.lines[0].unitPrice).toBe(40);
  });

  it('in Urdu prices a cart line per the app\'s unit translated and per the shop\'s as typed', async () => {
    await addProduct({ name: 'Sugar', sale_price: 150, unit: 'kg', track_stock: false });
    await addProduct({ name: 'Shampoo', sale_price: 10, unit: 'sachet', track_stock: false });
    // The table is loaded before the language is switched, so the first draw in Urdu has its
    // words.
    await loadTranslationTable('ur');
    setCurrentLanguage('ur');
    await openSell(1280);
    await tile('Sugar').click();
    await tile('Shampoo').click();
    // Takes what follows the slash in the line's price text and strips the invisible direction
    // marks U+2066 to U+2069, which would make equal-looking texts differ.
    const perUnit = () => page.getByTestId('cart-line').elements().map((e) => e.querySelector('small')?.textContent?.split('/ ')[1]?.replace(/[\u2066-\u2069]/g, ''));
    // Sorting makes the check independent of line order; Latin letters come before Arabic ones.
    await expect.poll(() => perUnit().sort()).toEqual(['sachet', 'کلو']);
  });

  it('lays out each name in its own script on a right-to-left screen, so a long Latin name is cut at its end', async () => {
    await addProduct({ name: 'چائے', sale_price: 90, track_stock: false });
    // Set on the document itself, which outlives the mounted app. Without the reset in `finally`,
    // later tests would run right to left even after a failure here.
    document.documentElement.dir = 'rtl';
    try {
      await openSell(1280);
      await tile('Tea').click();
      await tile('چائے').click();
      // An element that is not found gives 'missing', so the comparison fails with a readable
      // value instead of an exception from `getComputedStyle`.
      const direction = (el: Element | undefined) => (el ? getComputedStyle(el).direction : 'missing');
      const tileName = (name: string) => tile(name).element().querySelector('.pos-tile-name') ?? undefined;
      const lineName = (name: string) => page.getByTestId('cart-line').filter({ hasText: name }).element().querySelector('.pos-cart-line-name') ?? undefined;
      expect([direction(tileName('Tea')), direction(tileName('چائے'))]).toEqual(['ltr', 'rtl']);
      expect([direction(lineName('Tea')), direction(lineName('چائے'))]).toEqual(['ltr', 'rtl']);
      // Still set against the screen's own side.
      expect(getComputedStyle(tileName('Tea')!).textAlign).toBe('right');
    } finally {
      document.documentElement.dir = '';
    }
  });
});

describe('checking out', () => {
  // Puts a quick item straight into the cart, so the amount due is 1,000 without any catalogue
  // product. On the wide screen Charge is already in view. Waiting for the amount due means
  // callers start on a drawn checkout.
  async function toCheckout(): Promise<void> {
    await openSell(1280);
    posCartController().addQuickItem('Sofa', 1000, 1);
    await page.getByRole('button', { name: /Charge/ }).click();
    await expect.element(page.getByTestId('amount-due')).toHaveTextContent('Rs 1,000');
  }

  it('splits 600 and 600 against 1000, saves once for a double tap, and prints once on its own', async () => {
    await settingsStore().setSetting(ex(), 'auto_print', '1');
    await toCheckout();
    const amounts = page.getByRole('textbox', { name: 'Amount' });
    await amounts.first().fill('600');
    await page.getByRole('button', { name: 'Split payment' }).click();
    // The new payment row starts with what is still owed: 1000 - 600 = 400.
    await expect.element(amounts.nth(1)).toHaveValue('400');
    // Overpays on purpose: 600 + 600 = 1200 against 1000, which leaves 200 to give back.
    await amounts.nth(1).fill('600');
    await expect.element(page.getByText('Change', { exact: true })).toBeVisible();
    await page.getByTestId('complete-sale').dblClick();
    await expect.element(page.getByTestId('give-change')).toHaveTextContent('Give change: Rs 200');
    await expect.poll(() => shop.print.jobs.length, { timeout: 20_000 }).toBe(1);
    // One row shows that the double tap saved once. `paid` is 1000, not the 1200 handed over,
    // because the change is not counted as paid.
    expect(await rows('SELECT total, paid FROM sales')).toEqual([{ total: 1000, paid: 1000 }]);
    expect(posCartController().cart.lines).toEqual([]);
    await page.getByRole('button', { name: 'New sale' }).click();
    await expect.element(page.getByTestId('cart-panel')).toHaveTextContent('Cart is empty');
    // Counted again after leaving the page, so a second print set off by New sale would be caught.
    expect(shop.print.jobs.length).toBe(1);
  });

  it('refuses credit without a customer, keeps the cart and stays usable', async () => {
    await toCheckout();
    // 400 of 1000 leaves 600 on credit, which needs a customer, and none is chosen.
    await page.getByRole('textbox', { name: 'Amount' }).fill('400');
    await expect.element(page.getByText('Remaining (on credit)')).toBeVisible();
    await page.getByTestId('complete-sale').click();
    await expect.element(page.getByText('Not fully paid. Choose a customer to sell on credit.')).toBeVisible();
    // The refusal must release the button again, or the cashier could not correct the payment and
    // retry.
    await expect.element(page.getByTestId('complete-sale')).toBeEnabled();
    expect(await rows('SELECT id FROM sales')).toEqual([]);
    expect(lineNames()).toEqual(['Sofa x1']);
  });
});

describe('one checkout per sale', () => {
  it.each([360, 1280])('opens one page for a double tap on Charge or View cart at %i px', async (width) => {
    await openSell(width);
    posCartController().addQuickItem('Sofa', 1000, 1);
    // Two taps before the first page is drawn: both reach the same button.
    const tapTwice = (el: Element) => [1, 2].forEach(() => (el as HTMLElement).click());
    // On the narrow screen Charge sits on the cart page, so that page has to be opened first, and
    // it gets the same double tap.
    if (width < 840) {
      tapTwice(page.getByTestId('cart-bar').element());
      await expect.element(page.getByRole('button', { name: /Charge/ })).toBeVisible();
      expect(stack.pages.length).toBe(1);
    }
    // The element's own `click()` does not wait as a locator's does, and a disabled button would
    // swallow it.
    await expect.element(page.getByRole('button', { name: /Charge/ })).toBeEnabled();
    tapTwice(page.getByRole('button', { name: /Charge/ }).element());
    await expect.element(page.getByTestId('amount-due')).toHaveTextContent('Rs 1,000');
    // The sell screen is the view's `first` page and is not counted in the stack: narrow has cart
    // and checkout, 2, and wide only the checkout, 1.
    expect(stack.pages.length).toBe(width < 840 ? 2 : 1);
  });

  it('closes a checkout of the empty counter cart, and keeps one of an order with its own cart', async () => {
    await openSell(1280);
    // Not awaited, as the test has to go on while the page is open.
    void stack.push(checkoutPage(saleCompletedPage));
    await expect.poll(() => stack.pages.length).toBe(0);
    expect(page.getByTestId('complete-sale').elements()).toHaveLength(0);

    // The counter cart is still empty here, so the page can stay open only by looking at the
    // order's own cart.
    const order = { cart: cartWith([{ name: 'Tea', qty: 1, unitPrice: 50 }]), title: 'T1', orderStep: async () => {} };
    void stack.push(checkoutPage(saleCompletedPage, order));
    await expect.element(page.getByTestId('complete-sale')).toBeEnabled();
    expect(stack.pages.length).toBe(1);
  });
});

describe('clearing a cart with exchange credit', () => {
  // Builds a cart whose credit of 290 is more than its one item of 100, then stops at the question
  // that Clear cart asks. The return's row is inserted first because the exchange refers to its
  // id, which is handed back for checking the refund.
  async function exchangeCart(): Promise<string> {
    const returnId = await insertRow(ex(), 'returns', { return_no: 'RET-1', type: 'exchange', total: 290 });
    posCartController().startExchange(null, null, returnId, 290);
    posCartController().addQuickItem('Cap', 100, 1);
    await openSell(1280);
    await page.getByRole('button', { name: 'Clear cart' }).click();
    // `\W*` lets direction marks or other non-word characters stand around the amount.
    await expect.element(page.getByTestId('clear-exchange')).toHaveTextContent(/This cart holds \W*Rs 290\W* of exchange credit/);
    return returnId;
  }

  it('keeps the cart and its credit', async () => {
    await exchangeCart();
    await page.getByRole('button', { name: 'Keep cart' }).click();
    await expect.element(page.getByTestId('clear-exchange')).not.toBeInTheDocument();
    expect(posCartController().cart).toMatchObject({ exchangeCredit: 290, lines: [{ name: 'Cap' }] });
    expect(await rows('SELECT id FROM payments')).toEqual([]);
  });

  it('refunds the credit from the default account, then clears the cart', async () => {
    const returnId = await exchangeCart();
    await expect.element(page.getByTestId('clear-exchange')).toHaveTextContent(/Cash/);
    await page.getByRole('button', { name: 'Refund credit' }).click();
    await expect.element(page.getByText('Exchange credit refunded')).toBeVisible();
    expect(posCartController().cart).toMatchObject({ exchangeCredit: 0, exchangeReturnId: null, lines: [] });
    // The whole 290 is paid out, not the 190 left over after the Cap, and the payment points to
    // the return it came from.
    expect(await rows("SELECT direction, amount, ref_id FROM payments WHERE ref_type = 'return'")).toEqual([{ direction: 'out', amount: 290, ref_id: returnId }]);
  });
});

// No sale has this id, so the load fails; the page must offer a retry rather than stay blank.
it('shows a failed document load with Try again', async () => {
  stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={saleCompletedPage('no-such-sale', 0)} layer={0} />);
  await expect.element(page.getByRole('button', { name: 'Try again' })).toBeVisible();
});
