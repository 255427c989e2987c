/*
 * Drives the order screen in a real browser: what the bill panel shows, which controls each set of
 * rights brings, what the dialogs write, and how payment leads back to the order or closes it.
 * Tests prepare an order with its lines, push its page onto a navigator stack and then check both
 * the page and the stored rows. Several write more rows while the screen is open, to see it follow
 * the database. The kitchen link is replaced by one that records ticket numbers; the payment suite
 * has links of its own that lead to the real completed page.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../common/theme/theme.css';
import { translate } from '../common/i18n/translate';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { DbExecutor } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import type { TestShop } from '../data/testDatabase';
import { addAccount } from '../pos/posTestShop.testing';
import { saleCompletedPage } from '../printing/SaleCompletedScreen';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { restaurantOrderPage } from './RestaurantOrderScreen';
import { testRestaurantLinks } from './restaurantLinks.testing';
import { addLine, addOrderRow, addTable, dish, ex, openRestaurantShop, rows, signInWith } from './restaurantTestShop.testing';

let shop: TestShop;
const now = Date.UTC(2026, 2, 5, 12, 0);
/**
 * Gathers the number of each ticket handed to the printing link, so a test can tell sending to the
 * kitchen from printing.
 */
const printed: number[] = [];
const links = testRestaurantLinks({ printKitchenTicket: async (ticket) => void printed.push(ticket.kot) });

beforeEach(async () => {
  shop = await openRestaurantShop();
  shop.clock.setWallClock(now);
  // Emptied in place, because `links` was built once and goes on pushing into this same array.
  printed.length = 0;
});

afterEach(() => {
  unmountIonicApp();
  resetLook();
});

/**
 * Sets the viewport for the style sheet and the display width for the code, which have to agree or
 * the layout would be half phone and half desktop. The default of 1280 is wide enough for the bill
 * panel to stand beside the menu.
 */
async function openOrder(orderId: string, width = 1280): Promise<void> {
  await page.viewport(width, 800);
  shop.display.setWidth(width);
  const stack = new NavigatorStack();
  void stack.push(restaurantOrderPage(orderId, links));
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

const panel = () => page.getByTestId('bill-panel');
/** Resolves once the next dialog has finished coming up, so a picture shows it whole. */
const dialogShown = () => new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Keeps the part of each heading before the first " · ", so the expected titles need not spell out
 * what follows it.
 */
const sectionTitles = () => [...document.querySelectorAll('.rest-section-header')].map((h) => h.textContent?.split(' · ')[0]);
/**
 * The add-ons of the test pizza. A size is required and Large costs 600 more; the extras are
 * optional, and Small and Onion carry no price, which is stored as 0 once one of them is chosen.
 */
const sizeGroups = JSON.stringify([
  { g: 'Size', one: true, req: true, o: [{ n: 'Small' }, { n: 'Large', p: 600 }] },
  { g: 'Extras', o: [{ n: 'Olives', p: 50 }, { n: 'Onion' }, { n: 'Extra cheese', p: 100 }] },
]);

describe('the bill panel', () => {
  // An order without lines has no totals block at all, while the buttons for the bill and for
  // payment stay visible but disabled.
  it('shows an empty order with nothing to send and nothing to pay', async () => {
    await openOrder(await addOrderRow());
    await expect.element(page.getByText('Tap dishes on the menu to add them.')).toBeVisible();
    expect(page.getByTestId('bill-totals').elements()).toHaveLength(0);
    expect(page.getByText(/Send to kitchen/).elements()).toHaveLength(0);
    for (const name of ['Bill', 'Split']) await expect.element(button(name)).toBeDisabled();
    await expect.element(page.getByTestId('pay-button')).toBeDisabled();
  });

  // Both pieces of the served line are paid and the other line is void, so nothing is owed. The
  // totals are shown all the same, as Rs 0, unlike those of an order without lines.
  it('shows a settled order as 0 left to pay, and a paid order takes no quick item and no line taps', async () => {
    const order = await addOrderRow({ status: 'paid', sale_ids: 's1' });
    await addLine(order, { qty: 2, paid_qty: 2, status: 'served', kot: 1 });
    await addLine(order, { status: 'void', kot: 1 });
    await openOrder(order);
    await expect.element(page.getByTestId('bill-totals')).toHaveTextContent(/Left to pay.*Rs 0/);
    for (const name of ['Bill', 'Split']) await expect.element(button(name)).toBeDisabled();
    await expect.element(page.getByTestId('pay-button')).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Quick item' })).toBeDisabled();
    // Clicks the element directly, so the tap reaches the line even if the page treats it as
    // inactive.
    (page.getByTestId('order-line').elements()[0] as HTMLElement).click();
    // A dialog would need a moment to appear; without the pause its absence would prove nothing.
    await new Promise((r) => setTimeout(r, 200));
    expect(document.querySelectorAll('ion-modal')).toHaveLength(0);
  });

  // Lines already sent are not counted, but a cancel that the kitchen has not heard of is, so the
  // button reads 1 with no new dish on the order. The tea raises it to 2 and not to 4, since its 3
  // pieces are one line.
  it('keeps "Send to kitchen" for a cancel not yet told, counting lines, and shows the tickets newest first', async () => {
    const order = await addOrderRow();
    for (const kot of [1, 2, 3]) await addLine(order, { name: `Dish ${kot}`, status: 'sent', kot, sent_at: now });
    await addLine(order, { name: 'Dish 2', status: 'void_new', kot: 2, sent_at: now });
    await openOrder(order);
    await expect.element(page.getByRole('button', { name: 'Send to kitchen (1)' })).toBeVisible();
    expect(sectionTitles()).toEqual(['Kitchen ticket KOT 3', 'Kitchen ticket KOT 2', 'Kitchen ticket KOT 1']);
    await addLine(order, { name: 'Tea', qty: 3 });
    await expect.element(page.getByRole('button', { name: 'Send to kitchen (2)' })).toBeVisible();
    expect(sectionTitles()[0]).toBe('New (not in the kitchen yet)');
    // New lines come first, then the tickets from 3 down to 1; the cancelled line stays within
    // ticket 2, after the sent one.
    expect(page.getByTestId('order-line').elements().map((l) => l.getAttribute('data-status'))).toEqual(['new', 'sent', 'sent', 'void_new', 'sent']);
  });

  // With tax off there must be no row at all, while tax switched on shows its row even when the
  // rate makes it Rs 0.
  it.each([
    ['off', null],
    ['on', 'Rs 0'],
  ])('with tax %s shows the tax row as %s', async (tax, shown) => {
    if (tax === 'on') await settingsStore().setSetting(ex(), 'tax_enabled', '1');
    const order = await addOrderRow();
    await addLine(order, { tax_rate: 0 });
    await openOrder(order);
    await expect.element(page.getByTestId('bill-totals')).toBeVisible();
    const taxRow = [...page.getByTestId('bill-totals').element().querySelectorAll('.tamrix-label-value')].find((r) => r.textContent?.startsWith('Tax'));
    // Removes the direction marks, then the three letters of "Tax", which leaves the amount. A
    // missing row gives undefined, turned into null to match the table above.
    expect(taxRow?.textContent?.replace(/[\u2066-\u2069]/g, '').slice(3) ?? null).toBe(shown);
  });

  // The line moves from the new section to ticket 1 and the message names that ticket. Nothing is
  // handed to the printing link in this shop, so `printed` stays empty.
  it('sends the new lines through the kitchen links and says so', async () => {
    const order = await addOrderRow();
    await addLine(order);
    await openOrder(order);
    await button('Send to kitchen (1)').click();
    await expect.element(page.getByText('Sent to kitchen: KOT 1')).toBeVisible();
    await expect.poll(sectionTitles).toEqual(['Kitchen ticket KOT 1']);
    expect(printed).toEqual([]);
  });
});

describe('the controls by permission', () => {
  // The three flags say whether the splitting and paying buttons, the discount entry and the price
  // change are offered. The waiter may print a bill but not take money; the cashier may sell and
  // change prices, yet finds no discount in the menu.
  it.each([
    ['the owner', null, true, true, true],
    ['a waiter', ['restaurant.orders'], false, false, false],
    ['a cashier without discounts', ['restaurant.orders', 'pos.sell', 'pos.edit_price'], true, false, true],
  ] as const)('offers %s its controls', async (_, permissions, sells, discounts, prices) => {
    if (permissions) await signInWith([...permissions]);
    const order = await addOrderRow();
    await addLine(order);
    await openOrder(order);
    await expect.element(button('Bill')).toBeEnabled();
    expect(button('Split').elements()).toHaveLength(sells ? 1 : 0);
    expect(page.getByTestId('pay-button').elements()).toHaveLength(sells ? 1 : 0);
    await page.getByRole('button', { name: 'Order menu' }).click();
    await expect.element(page.getByTestId('order-menu-sheet')).toBeVisible();
    expect(page.getByTestId('order-menu-sheet').getByText('Discount', { exact: true }).elements()).toHaveLength(discounts ? 1 : 0);
    await userEvent.keyboard('{Escape}');
    // The menu has to be gone before the line is tapped, or it would still lie over the line.
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
    await page.getByTestId('order-line').click();
    await expect.element(page.getByTestId('line-actions-sheet')).toBeVisible();
    expect(page.getByText('Change price').elements()).toHaveLength(prices ? 1 : 0);
  });

  // The whole list is compared in order, so an entry that does not suit a delivery, such as moving
  // to another table, would fail the test. 50.5 lies just above the limit of 50 and must leave the
  // stored rate at 0.
  it('lists the menu entries a delivery has, and refuses a service charge above 50', async () => {
    const order = await addOrderRow({ kind: 'delivery' });
    await openOrder(order);
    await page.getByRole('button', { name: 'Order menu' }).click();
    const entries = () => [...page.getByTestId('order-menu-sheet').element().querySelectorAll('ion-item')].map((i) => i.textContent);
    await expect.poll(entries).toEqual([
      'Change waiter',
      'Customer',
      'Discount',
      'Service charge %',
      'Delivery charge',
      'Address',
      'Out for delivery (rider)',
      'Order note for the kitchen',
      'Print kitchen ticket again',
      'Cancel order',
    ]);
    await page.getByText('Service charge %').click();
    const field = page.getByLabelText('Service charge %', { exact: true });
    await expect.element(field).toBeVisible();
    await field.fill('50.5');
    await button('OK').click();
    await expect.element(page.getByText('Enter a valid percent.')).toBeVisible();
    expect(await rows('SELECT service_rate FROM rest_orders')).toEqual([{ service_rate: 0 }]);
  });
});

describe('the order dialogs', () => {
  // A second tap on "Small" takes it back, so the size is asked for again. What stays chosen is
  // Large, Extra cheese and Onion: 500 + 600 + 100 + 0 = 1200 each, or Rs 2,400 for two. Onion was
  // tapped last but is stored before Extra cheese, because the order of the options counts and not
  // that of the taps.
  it('asks a required size before adding, prices the add-ons and returns them in option order', async () => {
    await dish({ name: 'Pizza', sale_price: 500, attrs: new Map([['_addons', sizeGroups]]) });
    const order = await addOrderRow();
    await openOrder(order);
    await page.getByTestId('product-tile').click();
    const dialog = page.getByTestId('add-dish-dialog');
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByRole('button', { name: 'Less' })).toBeDisabled();
    await dialog.getByRole('button', { name: /^Add/ }).click();
    await expect.element(page.getByText('Choose: Size')).toBeVisible();
    await dialog.getByText('Small').click();
    await dialog.getByText('Small').click();
    await dialog.getByRole('button', { name: /^Add/ }).click();
    await expect.element(page.getByText('Choose: Size')).toBeVisible();
    await dialog.getByText('Large').click();
    await dialog.getByText('Extra cheese').click();
    // Tapped twice in a row, Olives is chosen and taken back, so its 50 must appear neither in the
    // price nor in the stored options.
    await dialog.getByText('Olives').click();
    await dialog.getByText('Olives').click();
    await dialog.getByText('Onion').click();
    await dialog.getByRole('button', { name: 'More' }).click();
    await expect.poll(() => document.querySelector('.rest-add-button')?.textContent).toBe('Add  Rs 2,400');
    await dialog.getByRole('button', { name: /^Add/ }).click();
    await expect.poll(() => rows('SELECT name, qty, unit_price, options FROM rest_items')).toEqual([
      {
        name: 'Pizza',
        qty: 2,
        unit_price: 1200,
        options: JSON.stringify([
          { g: 'Size', n: 'Large', p: 600 },
          { g: 'Extras', n: 'Onion', p: 0 },
          { g: 'Extras', n: 'Extra cheese', p: 100 },
        ]),
      },
    ]);
  });

  // On a phone the bill is not beside the menu, so a message and the badge tell that the dish was
  // added. The second tap raises the quantity of the same line: one row with 2, not two rows.
  it('adds a dish without add-ons at once, and says so on a phone', async () => {
    await dish({ name: 'Tea', sale_price: 80 });
    const order = await addOrderRow();
    await openOrder(order, 360);
    await page.getByTestId('product-tile').click();
    await expect.element(page.getByText('Added: Tea')).toBeVisible();
    await page.getByTestId('product-tile').click();
    await expect.element(page.getByTestId('order-badge')).toHaveTextContent('2');
    expect(await rows('SELECT qty FROM rest_items')).toEqual([{ qty: 2 }]);
  });

  // Guards against needless reads: the screen must not read once for its own write and again for
  // the change signal that the write sets off.
  it('reads the order once for each dish added', async () => {
    await dish({ name: 'Tea', sale_price: 80 });
    const order = await addOrderRow();
    // Spies on the prototype, so the reads of each executor are seen, whichever object makes them.
    // The real method still runs.
    const query = vi.spyOn(DbExecutor.prototype, 'query');
    // Undone through the test's own hook, so the spy is removed even when an expectation fails
    // halfway.
    onTestFinished(() => query.mockRestore());
    // Finds the reads by a piece of their SQL text. If that query is reworded, this piece has to
    // change with it, or the count stays at 0.
    const orderReads = () => query.mock.calls.filter(([sql]) => sql.includes('FROM rest_items WHERE order_id = ? AND deleted_at IS NULL')).length;
    await openOrder(order);
    await expect.element(panel().getByText('Tap dishes on the menu to add them.')).toBeVisible();
    // Taken once the empty order is drawn, so the reads for opening the screen are left out of the
    // difference.
    const opened = orderReads();
    for (const qty of [1, 2]) {
      await page.getByTestId('product-tile').click();
      // Waiting for Rs 80 and then Rs 160 keeps the two additions apart; taps in quick succession
      // might share one read and hide a surplus one.
      await expect.element(page.getByTestId('bill-totals')).toHaveTextContent(`Rs ${80 * qty}`);
    }
    // Nothing is left to be read once the screen is still.
    await new Promise((r) => setTimeout(r, 300));
    expect(orderReads() - opened).toBe(2);
  });

  // The screen still believes the order is open when the dish is tapped. The refusal makes it read
  // again, find the order paid and leave, so "First page" comes into view and no line is stored.
  it('reads the order again after a refused dish, so a payment this screen was not told of closes it', async () => {
    await dish({ name: 'Tea', sale_price: 80 });
    const order = await addOrderRow();
    await openOrder(order);
    await expect.element(page.getByText('Tap dishes on the menu to add them.')).toBeVisible();
    // Written past the change signal, as by a till whose news has not arrived.
    await ex().query("UPDATE rest_orders SET status = 'paid' WHERE id = ? RETURNING id", [order]);
    await page.getByTestId('product-tile').click();
    await expect.element(page.getByText('First page')).toBeVisible();
    expect(await rows('SELECT id FROM rest_items')).toEqual([]);
  });

  // Of 3 pieces 1 is paid, so the dialog offers 2. Cancelling 1 splits the line: 2 stay sent, the
  // paid one among them, and a new row of 1 carries the cancel for the kitchen. The page is in
  // Urdu, yet the chip enters the reason in English, and that is what the note keeps.
  it('opens the cancel dialog at the unpaid quantity, and its chips put the English reason', async () => {
    const order = await addOrderRow();
    await addLine(order, { qty: 3, paid_qty: 1, status: 'sent', kot: 1, sent_at: now });
    await showInLook('ur', 'rtl', 1280, 800);
    await openOrder(order);
    await page.getByTestId('order-line').click();
    await page.getByText(translate('Cancel (tell the kitchen)')).click();
    const dialog = page.getByTestId('cancel-item-dialog');
    const quantity = dialog.getByLabelText(translate('Quantity'), { exact: true });
    await expect.element(quantity).toHaveValue('2');
    await dialog.getByText(translate('Wrong order')).click();
    await expect.element(dialog.getByLabelText(translate('Reason'), { exact: true })).toHaveValue('Wrong order');
    await userEvent.clear(quantity);
    await userEvent.type(quantity, '1');
    await dialog.getByRole('button', { name: translate('Cancel item') }).click();
    await expect.poll(() => rows('SELECT qty, status, note FROM rest_items ORDER BY created_at')).toEqual([
      { qty: 2, status: 'sent', note: null },
      { qty: 1, status: 'void_new', note: 'CANCEL: Wrong order' },
    ]);
  });

  // The dialog opens on what the order holds: 10 with the percent flag gives the percent side and
  // "10". Without a discount the field is empty rather than 0, so nothing has to be deleted before
  // typing.
  it.each([
    ['a 10 % discount', { discount: 10, discount_percent: 1 }, 'percent', '10', 'Percent'],
    ['no discount', {}, 'amount', '', 'Amount'],
  ])('opens the discount dialog on %s', async (_, values, selected, text, label) => {
    await openOrder(await addOrderRow(values));
    await page.getByRole('button', { name: 'Order menu' }).click();
    await page.getByTestId('order-menu-sheet').getByText('Discount', { exact: true }).click();
    const dialog = page.getByTestId('discount-dialog');
    await expect.element(dialog.getByLabelText(label, { exact: true })).toHaveValue(text);
    expect((dialog.element().querySelector('ion-segment') as HTMLIonSegmentElement).value).toBe(selected);
  });

  // Each row breaks one rule and keeps the other two values good, so the refusal can come only
  // from that one. The dialog closes as it would after a success; the absent line and the absent
  // message are what is checked.
  it.each([
    ['only blanks', '  ', '10', '1'],
    ['a price below 0', 'Water', '-5', '1'],
    ['no quantity', 'Water', '10', '0'],
  ])('adds no quick item with %s, and says nothing', async (_, name, price, qty) => {
    const order = await addOrderRow();
    await openOrder(order);
    await page.getByRole('button', { name: 'Quick item' }).click();
    const dialog = page.getByTestId('quick-item-dialog');
    // The name takes the focus once the dialog is up; typing before that could land in it late.
    await expect.poll(() => document.activeElement === dialog.getByLabelText('Name', { exact: true }).element()).toBe(true);
    await userEvent.type(dialog.getByLabelText('Name', { exact: true }), name);
    await userEvent.type(dialog.getByLabelText('Price', { exact: true }), price);
    await userEvent.clear(dialog.getByLabelText('Quantity', { exact: true }));
    await userEvent.type(dialog.getByLabelText('Quantity', { exact: true }), qty);
    await dialog.getByRole('button', { name: 'Add' }).click();
    // The rows are read only after the dialog has gone, when its answer has been handed over.
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
    expect(await rows('SELECT id FROM rest_items')).toEqual([]);
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  // Table 1 is the order's own and table 2 holds another order, so only table 3 may be offered.
  // After the move the order row itself points to the new table.
  it('moves a dine-in order only to a free table', async () => {
    const [a, b, c] = [await addTable('Table 1', { sort: 1 }), await addTable('Table 2', { sort: 2 }), await addTable('Table 3', { sort: 3 })];
    await addOrderRow({ kind: 'dine_in', table_id: b });
    const order = await addOrderRow({ kind: 'dine_in', table_id: a });
    await openOrder(order);
    await page.getByRole('button', { name: 'Order menu' }).click();
    await page.getByText('Move to another table').click();
    const sheet = page.getByTestId('move-table-sheet');
    await expect.poll(() => [...sheet.element().querySelectorAll('ion-item')].map((i) => i.textContent)).toEqual(['Table 3']);
    await sheet.getByText('Table 3').click();
    await expect.element(page.getByText('Moved')).toBeVisible();
    expect(await rows('SELECT table_id FROM rest_orders WHERE id = ?', [order])).toEqual([{ table_id: c }]);
  });
});

describe('paying from the order screen', () => {
  // Uses the real completed page, because "Back to the order" and "New sale" are buttons on it and
  // the way back through the stack is what is tested.
  const paying = testRestaurantLinks({ completedPage: saleCompletedPage });

  // Does the same as `openOrder`, but with the links of this suite.
  async function openPaying(orderId: string): Promise<void> {
    await page.viewport(1280, 800);
    shop.display.setWidth(1280);
    const stack = new NavigatorStack();
    void stack.push(restaurantOrderPage(orderId, paying));
    mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
  }

  // Runs after the outer hook, so the default cash account is added to the shop just opened and
  // not to the one before.
  beforeEach(async () => {
    await addAccount('Cash', { is_default: 1 });
  });

  // Two burgers at 500 make 1000. One is split off and paid, which leaves Rs 500 and offers the
  // way back to the order; the second payment settles it, so that button is gone. The order screen
  // lies under the completed page meanwhile and closes only when it is on top again, which brings
  // "First page" into view.
  it('pays a part and comes back to the order, then pays the rest and closes once it is on top again', async () => {
    const order = await addOrderRow();
    await addLine(order, { name: 'Burger', qty: 2, unit_price: 500, status: 'sent', kot: 1, sent_at: now });
    await openPaying(order);
    await button('Split').click();
    await expect.element(page.getByTestId('split-bill')).toBeVisible();
    // The second button of the split line raises the pieces to be paid, here from none to 1.
    page.getByTestId('split-line').element().querySelectorAll<HTMLIonButtonElement>('ion-button')[1].click();
    await page.getByTestId('split-pay').click();
    await page.getByTestId('complete-sale').click();
    await button('Back to the order').click();
    await expect.element(page.getByTestId('bill-totals')).toHaveTextContent(/Left to pay.*Rs 500/);
    await page.getByTestId('pay-button').click();
    await page.getByTestId('complete-sale').click();
    await expect.element(page.getByTestId('sale-completed')).toBeVisible();
    expect(page.getByText('Back to the order').elements()).toHaveLength(0);
    await button('New sale').click();
    await expect.element(page.getByText('First page')).toBeVisible();
    expect(await rows('SELECT status FROM rest_orders')).toEqual([{ status: 'paid' }]);
  });
});

describe('the order screen layout', () => {
  // Checks both layouts in each look. From 840 px the bill stands beside the menu in a panel of
  // 420 px; below that it sits behind a tab, and a badge counts the pieces, 2 teas + 1 biryani =
  // 3.
  it.each(screenLooks)('draws in %s %s at %s px', async (language, dir, width) => {
    await showInLook(language, dir, width, 800);
    await dish({ name: 'Tea', sale_price: 80 });
    const table = await addTable('Table 3');
    const order = await addOrderRow({ kind: 'dine_in', table_id: table, guests: 2, number: '4' });
    await addLine(order, { name: 'Tea', qty: 2, status: 'sent', kot: 1, sent_at: now });
    await addLine(order, { name: 'Biryani', unit_price: 650 });
    await openOrder(order, width);
    await expect.element(page.getByTestId('order-subtitle')).toBeVisible();
    // Looks only for the order number followed by the guests, since the words between them change
    // with the language.
    expect(page.getByTestId('order-subtitle').element().textContent).toMatch(/#.*4.*2.*/);
    // "Quick item" keeps its name as an icon on a phone, where its words would cut the subtitle short.
    const subtitle = page.getByTestId('order-subtitle').element();
    // One pixel is allowed for rounding; more would mean that the subtitle is cut short.
    expect(subtitle.scrollWidth).toBeLessThanOrEqual(subtitle.clientWidth + 1);
    await expect.element(page.getByRole('button', { name: translate('Quick item') })).toBeVisible();
    const wide = width >= 840;
    expect(page.getByTestId('bill-panel').elements()).toHaveLength(wide ? 1 : 0);
    if (!wide) {
      await expect.element(page.getByTestId('order-badge')).toHaveTextContent('3');
      // The tab is taken by position, as its label is translated; the second one holds the bill.
      (document.querySelectorAll('ion-segment-button')[1] as HTMLElement).click();
      await expect.element(panel()).toBeVisible();
    } else {
      expect(document.querySelector('.rest-order-panel')!.getBoundingClientRect().width).toBe(420);
    }
    await page.screenshot({ path: `../../test-results/restaurant/order-${language}-${width}.png` });
    // Each wait is armed before its tap: on a slow machine the line's sheet may finish presenting
    // after the tap on its row, and the test would end as the cancel dialog comes up.
    const sheetShown = dialogShown();
    // Picked by its text, because the biryani is a line too, and only the tea has been sent and so
    // offers the cancel that tells the kitchen.
    await page.getByTestId('order-line').filter({ hasText: 'Tea' }).click();
    await sheetShown;
    const cancelShown = dialogShown();
    await page.getByText(translate('Cancel (tell the kitchen)')).click();
    await cancelShown;
    await expect.element(page.getByTestId('cancel-item-dialog')).toBeVisible();
    await page.screenshot({ path: `../../test-results/restaurant/cancel-${language}-${width}.png` });
  });

  // Takes its picture of the same pizza as the test of the add-ons. Only Large, Olives and Extra
  // cheese show a price, so there are three figures for five options.
  it.each(screenLooks)('draws the add-dish dialog in %s %s at %s px', async (language, dir, width) => {
    await showInLook(language, dir, width, 800);
    await dish({ name: 'Pizza', sale_price: 500, attrs: new Map([['_addons', sizeGroups]]) });
    await openOrder(await addOrderRow(), width);
    // Armed before the tap, since the event fires only once and would be missed by a listener
    // added afterwards.
    const shown = dialogShown();
    await page.getByTestId('product-tile').click();
    await shown;
    // A sign stays before its figure on a right-to-left page ("+600", never "600+").
    expect([...document.querySelectorAll('.rest-addon-price')].map((p) => p.textContent)).toEqual(['\u2066+600\u2069', '\u2066+50\u2069', '\u2066+100\u2069']);
    await page.screenshot({ path: `../../test-results/restaurant/add-dish-${language}-${width}.png` });
  });
});
