/*
 * Drives the sales history, returns list, sale detail and return screens in a mounted Ionic app
 * over a test shop's database. Before each test a shop is opened; the test then seeds it, either
 * with bare rows or through the real selling and returning code, and open mounts the page on a new
 * navigator stack. The screens load asynchronously, so expectations wait or poll for the first
 * visible result before reading elements directly. Seeding mostly comes before open, while the
 * cancellation test writes afterwards to see an open screen follow the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { definePage, type Page } from '../common/navigator/useNavigator';
import { insertRow } from '../data/rows';
import type { TestShop } from '../data/testDatabase';
import { periodFor } from '../reports/reportPeriods';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { addAccount, addCustomer, cartWith, ex, openPosShop, owner, pay, rows, sell } from './posTestShop.testing';
import { returnPage } from './ReturnScreen';
import { ReturnsListScreen } from './ReturnsListScreen';
import { saleDetailPage } from './SaleDetailScreen';
import { loadSaleDetail } from './saleDetail';
import { SalesHistoryScreen } from './SalesHistoryScreen';
import type { SaleLinks } from './saleLinks';
import { saveReturn } from './saleReturn';

/**
 * Both are replaced as tests run: shop before each test, stack by open. A test that pushes a
 * further page must therefore have called open first.
 */
let shop: TestShop;
let stack: NavigatorStack;

const links: SaleLinks = {
  printSale: vi.fn(() => Promise.resolve()),
  shareSale: vi.fn(() => Promise.resolve()),
  // The real period calculation is used, so the "Today" and "All time" expectations also cover the
  // range that reaches the query.
  periodFor: (kind) => periodFor(kind),
  sellPage: () => definePage<unknown>(<p>Sell page</p>),
};

beforeEach(async () => {
  shop = await openPosShop();
});

// The mounted app is removed before the look is reset, so the next test starts without this one's
// elements and in the default look.
afterEach(() => {
  unmountIonicApp();
  resetLook();
});

/**
 * The page is pushed before mounting, so it is already on top at the first render. "First page"
 * lies beneath it and comes into view once the pushed page closes, which is how the store credit
 * test knows that saving has ended the screen.
 */
function open(pageToShow: Page<unknown>): void {
  stack = new NavigatorStack();
  void stack.push(pageToShow);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const day = 86_400_000;

/** The element's text without the marks that keep figures whole inside right-to-left text. */
const plainText = (testId: string) => (page.getByTestId(testId).element().textContent ?? '').replace(/[\u2066-\u2069]/g, '');

/**
 * Three sales chosen so that each filter gives a different summary. Today holds INV-A and INV-B:
 * count 2, sum 100. All time adds INV-OLD: count 3, sum 170. Cancelled alone leaves INV-B: count
 * 1, sum 0.
 */
async function seedHistory(): Promise<void> {
  // One reading of the clock serves all three rows, so their order is fixed: INV-B is 1 ms old and
  // INV-A 2 ms, which puts INV-B first in a newest-first list.
  const now = shop.clock.now();
  const asma = await addCustomer('Asma');
  await insertRow(ex(), 'sales', { invoice_no: 'INV-OLD', total: 70, paid: 70, created_at: now - 40 * day });
  await insertRow(ex(), 'sales', { invoice_no: 'INV-A', customer_id: asma, total: 100, paid: 40, created_at: now - 2 });
  await insertRow(ex(), 'sales', { invoice_no: 'INV-B', total: 30, paid: 30, status: 'cancelled', created_at: now - 1 });
}

describe('the sale history', () => {
  it('opens on today, counts cancelled sales but sums only completed ones, and widens to all time', async () => {
    await seedHistory();
    open(definePage(<SalesHistoryScreen links={links} />));
    // The count and the sum sit in neighbouring elements, so their texts run together without a
    // space. The 30 of cancelled INV-B is counted as a sale but left out of the sum.
    await expect.poll(() => plainText('sales-summary')).toBe('2 salesRs 100');
    const saleRows = page.getByTestId('sale-row');
    // Read raw, without plainText, so the isolating marks around the invoice numbers are checked
    // too.
    expect(saleRows.elements().map((r) => r.querySelector('h2')?.textContent)).toEqual(['\u2066INV-B\u2069', '\u2066INV-A\u2069']);
    // INV-A has a total of 100 with 40 paid, which leaves 60. It is the second row, hence index 1.
    expect(saleRows.elements()[1].textContent).toContain('Due \u2066Rs 60\u2069');
    const totals = page.getByTestId('sale-row-total').elements();
    // The computed style is read instead of the class name, so the test also fails if the
    // stylesheet stops striking out cancelled totals.
    expect(totals.map((t) => getComputedStyle(t).textDecorationLine)).toEqual(['line-through', 'none']);

    await page.getByText('All time').click();
    await expect.poll(() => plainText('sales-summary')).toBe('3 salesRs 170');
    // The status filter is added to the period already chosen, here all time. The exact match
    // keeps longer texts that contain the word from matching the chip.
    await page.getByText('Cancelled', { exact: true }).click();
    await expect.poll(() => plainText('sales-summary')).toBe('1 salesRs 0');
  });

  it('finds a sale by the trimmed phone of its customer', async () => {
    await insertRow(ex(), 'customers', { id: 'c-phone', name: 'Bilal', phone: '0300-1112223' });
    await insertRow(ex(), 'sales', { invoice_no: 'INV-P', customer_id: 'c-phone', total: 10, paid: 10, created_at: shop.clock.now() });
    // Has no customer and so no phone; it is the row that must vanish once the search is filled
    // in.
    await insertRow(ex(), 'sales', { invoice_no: 'INV-Q', total: 10, paid: 10, created_at: shop.clock.now() });
    open(definePage(<SalesHistoryScreen links={links} />));
    await expect.poll(() => page.getByTestId('sale-row').elements().length).toBe(2);
    // The blanks on both sides must be dropped before matching, and the digits are just the part
    // after the hyphen, so a partial phone number has to be enough.
    await page.getByPlaceholder('Invoice no, customer or phone').fill('  1112223 ');
    await expect.poll(() => page.getByTestId('sale-row').elements().length).toBe(1);
    await expect.element(page.getByTestId('sale-row')).toHaveTextContent(/INV-P.*Bilal/);
  });
});

// No sale with the id 'gone' exists, so the list must keep a return even when there is no sale to
// take an invoice number from.
it('lists a return whose sale is gone with a hyphen for its invoice', async () => {
  await insertRow(ex(), 'returns', { return_no: 'RET-9', sale_id: 'gone', type: 'credit', total: 45 });
  open(definePage(<ReturnsListScreen links={links} />));
  await expect.element(page.getByTestId('return-row')).toHaveTextContent(/RET-9.*Store credit.*Invoice \u2066-\u2069.*Rs 45/);
});

describe('the sale detail', () => {
  // Both buttons are first seen on the completed sale, so their absence at the end shows the
  // effect of cancelling and not a screen that never offered them.
  it('shows a cancelled sale with its refunds and offers neither cancel nor return', async () => {
    const cash = await addAccount('Cash', { is_default: 1 });
    const saleId = await sell(cartWith([{ name: 'Soap', qty: 2, unitPrice: 50 }]), [pay(cash, 100)]);
    open(saleDetailPage(saleId, links));
    await expect.element(page.getByText('Return / exchange items')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'More' })).toBeVisible();

    const { cancelSale } = await import('./saleCancel');
    // The sale is cancelled behind the open screen, without its dialogs. The expectations that
    // follow hold just when the loaded sale is refreshed by itself.
    await cancelSale(ex(), owner, saleId, 'Wrong item');
    await expect.element(page.getByText('This sale was cancelled.')).toBeVisible();
    await expect.element(page.getByTestId('sale-refund')).toHaveTextContent('Refund Cash\u2066-Rs 100\u2069');
    // The screen composes no such text itself; it appears as the note of the sale, with the reason
    // given above.
    await expect.element(page.getByText('Cancelled: Wrong item')).toBeVisible();
    expect(page.getByText('Return / exchange items').elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'More' }).elements()).toHaveLength(0);
  });

  // The source 'tailor' makes the difference here. The refusal text is awaited first, so the two
  // absence checks run against a loaded screen and not an empty one.
  it('sends a tailor order\'s sale back to its order instead of offering cancel or return', async () => {
    const cash = await addAccount('Cash', { is_default: 1 });
    const customer = await addCustomer('Asma');
    const saleId = await sell(cartWith([{ name: 'Shirt (Gents)', qty: 1, unitPrice: 500 }], { customerId: customer, source: 'tailor', ref: 'order-1' }), [pay(cash, 200)]);
    open(saleDetailPage(saleId, links));
    await expect.element(page.getByText('This sale belongs to a tailor order. Cancel the order instead.')).toBeVisible();
    expect(page.getByText('Return / exchange items').elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'More' }).elements()).toHaveLength(0);
  });

  it('says so when the sale is not there', async () => {
    open(saleDetailPage('nope', links));
    await expect.element(page.getByText('Not found')).toBeVisible();
  });
});

describe('the return screen', () => {
  // Sells 3.5 at 100, paid in full, then returns 1 as credit, which leaves 2.5 to return. The
  // detail is loaded twice: once for the item row that saveReturn needs, and again so that the
  // page gets the returned quantity including that first return.
  async function openReturn(withAccount: boolean) {
    const customer = await addCustomer('Asma');
    const cash = await addAccount('Cash', { is_default: 1 });
    const saleId = await sell(cartWith([{ name: 'Rice', qty: 3.5, unitPrice: 100 }], { customerId: customer }), [pay(cash, 350)]);
    const before = await loadSaleDetail(ex(), saleId);
    await saveReturn(ex(), owner, { saleId, type: 'credit', note: null, refundAccountId: null, lines: [{ item: before.items[0], qty: 1, restock: true }] });
    // Done after the sale and the first return, since the sale needs the account for its payment.
    // Marking the accounts deleted leaves the return screen with none to refund to.
    if (!withAccount) await ex().exec('UPDATE accounts SET deleted_at = 1');
    const d = await loadSaleDetail(ex(), saleId);
    open(returnPage({ sale: d.sale!, items: d.items, returned: d.returned, returns: d.returns, links }));
    return saleId;
  }

  it('steps up to the returnable 2.5 and back, and enables saving only above 0', async () => {
    await openReturn(true);
    const qty = page.getByTestId('return-qty');
    // On the return screen "More" is the name of the stepper's plus button, not of the menu button
    // on the sale detail.
    const plus = page.getByRole('button', { name: 'More' });
    const minus = page.getByRole('button', { name: 'Less' });
    const save = page.getByRole('button', { name: 'Save return' });
    await expect.element(page.getByText('Can return \u20662.5\u2069')).toBeVisible();
    await expect.element(save).toBeDisabled();
    await expect.element(minus).toBeDisabled();
    const seen: string[] = [];
    // Two full steps reach 2, and the third adds just the remaining 0.5, so the quantity stops at
    // 2.5 instead of 3.
    for (let i = 0; i < 3; i++) {
      await plus.click();
      seen.push(qty.element().textContent ?? '');
    }
    expect(seen).toEqual(['1', '2', '2.5']);
    await expect.element(plus).toBeDisabled();
    await expect.element(save).toBeEnabled();
    // 2.5 returned at a unit price of 100 gives 250.
    await expect.element(page.getByText('Rs 250')).toBeVisible();
    await minus.click();
    // Stepping down takes off a whole 1 from 2.5; it doesn't go back to the earlier value 2.
    await expect.element(qty).toHaveTextContent('1.5');
  });

  it('stops a refund without an account, and saves store credit without one', async () => {
    const saleId = await openReturn(false);
    await page.getByRole('button', { name: 'More' }).click();
    // The screen starts on a refund, so saving without an account must end in the message. The row
    // check at the end shows that this attempt stored nothing.
    await page.getByRole('button', { name: 'Save return' }).click();
    await expect.element(page.getByText('Choose the refund account.')).toBeVisible();
    // The segment button is picked by its whole text, which must equal "Credit", and is then
    // wrapped as a locator so that it gets a real click.
    await page.elementLocator([...document.querySelectorAll('ion-segment-button')].find((b) => b.textContent === 'Credit')!).click();
    await expect.element(page.getByText('The amount is taken off what the customer owes.')).toBeVisible();
    await page.getByRole('button', { name: 'Save return' }).click();
    await expect.element(page.getByText('First page')).toBeVisible();
    // The first row is the return made by openReturn and the second the one saved here, each 1 ×
    // 100. The rowid settles the order when both have the same created_at.
    expect((await rows('SELECT type, total FROM returns WHERE sale_id = ? ORDER BY created_at, rowid', [saleId])).map((r) => [r.type, r.total])).toEqual([
      ['credit', 100],
      ['credit', 100],
    ]);
  });
});

// Runs once for each language, direction and width in screenLooks. It waits for the content and
// writes screenshots; it compares no pictures, so judging them is left to a person.
it.each(screenLooks)('looks right in %s (%s) at %d px', async (language, dir, width) => {
  await showInLook(language, dir, width, 760);
  await seedHistory();
  const cash = await addAccount('Cash', { is_default: 1 });
  const customer = await addCustomer('Asma Khan');
  // Comes to 2 × 1450 + 620 − 20 = 3500 with 2000 paid, so the detail picture also holds a
  // discount and a balance of 1500.
  const saleId = await sell(
    cartWith([{ name: 'Basmati rice 5 kg', qty: 2, unitPrice: 1450 }, { name: 'Cooking oil', qty: 1, unitPrice: 620, lineDiscount: 20 }], { customerId: customer }),
    [pay(cash, 2000)],
  );
  open(definePage(<SalesHistoryScreen links={links} />));
  // Three rows today: INV-A, INV-B and the sale just made. INV-OLD lies 40 days back and stays
  // out.
  await expect.poll(() => page.getByTestId('sale-row').elements().length).toBe(3);
  await page.screenshot({ path: `../../test-results/pos/sales-${language}-${width}.png` });
  // Pushed onto the same stack, so the detail opens over the history as it does when a row is
  // tapped.
  void stack.push(saleDetailPage(saleId, links));
  await expect.element(page.getByTestId('sale-totals')).toBeVisible();
  await page.screenshot({ path: `../../test-results/pos/sale-detail-${language}-${width}.png` });
});
