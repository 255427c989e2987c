/*
 * Drives the order page in a browser against a shop opened afresh before each test. A test books
 * an order, mounts the app with the page pushed on its own navigator stack, taps through dialogs
 * and alerts, and then reads the stored order and the customer's balance to see what was really
 * kept. The order object a test holds stays as it was when booked or last read, so later states
 * are fetched again by id. Database changes follow a tap asynchronously, which is why most results
 * are polled before the remaining figures are read once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { resetLook, screenLooks } from '../staff/screenLooks.testing';
import type { TailorLinks } from './tailorLinks';
import { tailorOrderPage } from './TailorOrderScreen';
import { setTailorOrderStatus, loadTailorOrder } from './tailorService';
import { book, customerBalance, ex, item, openTailorShop, rows, type TailorShop } from './tailorTestShop.testing';
import { showTailoringLook } from './tailorLooks.testing';
import type { TailorOrder } from './tailorRecords';

/**
 * Set by the hook before each test, so helpers that read it work inside a test body but not while
 * the tables of cases are being built.
 */
let shop: TailorShop;
const links: TailorLinks = { shareSlip: vi.fn(() => Promise.resolve()) };

beforeEach(async () => {
  shop = await openTailorShop();
});

// Runs after a failed test too, so a page left mounted or a changed look does not reach the next
// test.
afterEach(() => {
  unmountIonicApp();
  resetLook();
});

/**
 * The push is not awaited because its promise carries the page's result, which comes when the page
 * closes; tests wait for something visible instead. Only the order's id reaches the page, which
 * reads the order for itself.
 */
function open(order: TailorOrder, justBooked = false): void {
  const stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
  void stack.push(tailorOrderPage(order.id, links, justBooked));
}

/**
 * The "!" only quiets the type checker: an id without an order would still come back empty here.
 */
const reload = async (order: TailorOrder) => (await loadTailorOrder(ex(), order.id))!;
/** An order of 1000 with 500 paid, moved on to ready. */
async function readyOwing500(): Promise<TailorOrder> {
  // 1000 less 500 paid leaves 500 owed, the figure the handover tests count from.
  const order = await book(shop, { items: [item({ price: 1000 })], advance: 500 });
  // Goes through the steps in workshop order, giving each change the order as it is stored by then
  // and not the one first booked.
  for (const s of ['cutting', 'stitching', 'finishing', 'ready']) await setTailorOrderStatus(ex(), await reload(order), s);
  return reload(order);
}
/**
 * Matched by its beginning, as the rest of the label names the next status and changes with each
 * move.
 */
const moveButton = () => page.getByRole('button', { name: /^Move to/ });
/**
 * Undefined while no move button is drawn, so it can be polled until the page has loaded.
 */
const moveText = () => document.querySelector('.tailor-order-move ion-button')?.textContent;
const dialog = () => page.getByTestId('balance-dialog');
/**
 * Gives undefined while no alert has such a button, which lets a test poll for it. It returns a
 * plain element, so a driven click has to wrap it with page.elementLocator first.
 */
const alertButton = (text: string) => [...document.querySelectorAll<HTMLElement>('ion-alert button')].find((b) => b.textContent?.trim() === text);

/**
 * Opens the balance dialog from the move button and answers it. A null amount leaves the field as
 * the dialog filled it, which is different from typing an empty text.
 */
async function deliverTyping(amount: string | null, button: 'Receive' | 'Cancel' | 'Deliver on credit'): Promise<void> {
  await moveButton().click();
  await expect.element(dialog()).toBeVisible();
  if (amount !== null) await userEvent.fill(dialog().getByRole('textbox', { name: 'Amount' }).element(), amount);
  // The exact match keeps "Receive" from also fitting a longer name that contains it.
  await dialog().getByRole('button', { name: button, exact: true }).click();
}

describe('handing the order over', () => {
  // Each case starts with 500 of 1000 paid. Typing 300 gives 800 received and 200 owed; typing 800
  // is held to the 500 still due, so 1000 is received and nothing owed; leaving the field alone
  // pays the full 500 it was filled with.
  it.each([
    { typed: '300', advance: 800, owed: 200 },
    { typed: '800', advance: 1000, owed: 0 },
    { typed: null, advance: 1000, owed: 0 },
  ])('with 500 owed, "Receive" of $typed records what it can and delivers', async ({ typed, advance, owed }) => {
    const order = await readyOwing500();
    open(order);
    await deliverTyping(typed, 'Receive');
    // The status is waited for first; the payment must be stored by then, so the two amounts below
    // are read without polling.
    await expect.poll(async () => (await reload(order)).status).toBe('delivered');
    expect((await reload(order)).advance).toBe(advance);
    expect(await customerBalance(shop)).toBe(owed);
    // The customer has a phone: the handover's message is offered.
    await expect.poll(() => alertButton('WhatsApp')).toBeDefined();
  });

  it('"Receive" with 0 keeps the dialog open; "Cancel" leaves the order ready; "Deliver on credit" takes nothing', async () => {
    const order = await readyOwing500();
    open(order);
    await deliverTyping('0', 'Receive');
    await expect.element(dialog().getByText('Enter an amount and choose an account.')).toBeVisible();
    await dialog().getByRole('button', { name: 'Cancel', exact: true }).click();
    // The closed dialog has to leave the document before it is opened again, or the next lookup by
    // the same test id could meet the old one.
    await expect.poll(() => document.querySelector('[data-testid="balance-dialog"]')).toBeNull();
    expect((await reload(order)).status).toBe('ready');

    await deliverTyping(null, 'Deliver on credit');
    await expect.poll(async () => (await reload(order)).status).toBe('delivered');
    // Nothing was taken at the handover: the 500 paid in advance stays, and the other 500 stays on
    // the customer's account.
    expect([(await reload(order)).advance, await customerBalance(shop)]).toEqual([500, 500]);
  });

  it('opens nothing without a money account, and a double tap moves only once', async () => {
    const order = await readyOwing500();
    // Marks the accounts as deleted and keeps their rows, so the second half of the test can bring
    // them back by clearing the mark.
    await ex().exec('UPDATE accounts SET deleted_at = 1');
    open(order);
    await moveButton().click();
    await expect.poll(async () => document.querySelector('[data-testid="balance-dialog"]')).toBeNull();
    expect((await reload(order)).status).toBe('ready');
    await ex().exec('UPDATE accounts SET deleted_at = NULL');

    // A price of 0 leaves no balance, so moving this order is about the status alone.
    const fresh = await book(shop, { items: [item({ price: 0 })] });
    open(fresh);
    // A new order moves to Cutting next, so this text shows that the tap will land on this order's
    // page and not on the ready one opened before it.
    await expect.poll(moveText).toBe('Move to: Cutting');
    await moveButton().click();
    // The second tap is sent straight to the element, so it arrives even when the button has
    // already stopped taking ordinary clicks.
    moveButton().element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.poll(() => alertButton('Not now')).toBeDefined();
    await page.elementLocator(alertButton('Not now')!).click();
    // Stitching on offer means the order stands at Cutting; two moves would have left Finishing on
    // the button.
    await expect.poll(moveText).toBe('Move to: Stitching');
    expect(await rows("SELECT action FROM activity_logs WHERE entity_id = ? AND action <> 'Tailor order booked'", [fresh.id])).toEqual([{ action: 'Tailor order Cutting' }]);
  });
});

describe('the order screen', () => {
  it('offers the booking message on a just-booked order with a phone, and not without one', async () => {
    const order = await book(shop, { items: [item({ price: 1000 })], advance: 300 });
    open(order, true);
    // The empty text stands in while there is no alert yet, since toContain needs a string to
    // search.
    await expect.poll(() => document.querySelector('ion-alert')?.textContent ?? '').toContain(`your order ${order.number} (Shirt) is booked`);
    await page.elementLocator(alertButton('WhatsApp')!).click();
    await expect.poll(() => shop.links.opened.length).toBe(1);
    // Checks the link's start only: the number in international form and the greeting in percent
    // encoding. The rest of the message is left open.
    expect(shop.links.opened[0]).toMatch(/^https:\/\/wa\.me\/923001234567\?text=Dear%20Bilal/);
    // Takes the first page away with its alert and WhatsApp button, which would otherwise be found
    // by the checks for absence below.
    unmountIonicApp();

    // The phone is cleared on the customer and not on the order, so the page must show the
    // customer's phone as it is now.
    await ex().exec("UPDATE customers SET phone = NULL WHERE id = ?", [shop.customer.id]);
    open(await reload(order), true);
    // Waits until the order is drawn; before that, the checks for absence would pass on an empty
    // page.
    await expect.element(page.getByTestId('tailor-order-money')).toBeVisible();
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(page.getByRole('button', { name: 'WhatsApp' }).elements()).toHaveLength(0);
  });

  it('shows a cancelled order with six neutral steps, no menu, no move and no payment', async () => {
    const order = await book(shop, { items: [item({ price: 1000 })], advance: 300 });
    await setTailorOrderStatus(ex(), order, 'cancelled');
    open(order);
    await expect.element(page.getByTestId('status-tracker')).toBeVisible();
    const circles = [...document.querySelectorAll<HTMLElement>('.tailor-tracker-circle')];
    // The neutral #CBD5E1 reads as rgb(203, 213, 225) in a computed style. All six steps have it
    // because a cancelled order stands on none of them.
    expect(circles.map((c) => getComputedStyle(c).backgroundColor)).toEqual(Array(6).fill('rgb(203, 213, 225)'));
    expect(document.querySelectorAll('.tailor-tracker-dot')).toHaveLength(6);
    expect(page.getByRole('button', { name: 'More' }).elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: /^Move to/ }).elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Receive payment' }).elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Edit measurements' }).elements()).toHaveLength(0);
  });

  it('takes a double-tapped "Receive" once', async () => {
    const order = await book(shop, { items: [item({ price: 1000 })], advance: 300 });
    open(order);
    await page.getByRole('button', { name: 'Receive payment' }).click();
    await expect.element(dialog().getByRole('textbox', { name: 'Amount' })).toBeVisible();
    await userEvent.fill(dialog().getByRole('textbox', { name: 'Amount' }).element(), '100');
    // The element is looked up once so that both clicks below run in the same turn, before the
    // page can draw the button as disabled.
    const receive = dialog().getByRole('button', { name: 'Receive', exact: true }).element() as HTMLElement;
    receive.click();
    receive.click();
    await expect.poll(async () => (await reload(order)).advance).toBe(400);
    // The poll above ends at the first 400. This pause gives a second payment time to show itself,
    // which would make it 500.
    await new Promise((r) => setTimeout(r, 300));
    expect([(await reload(order)).advance, await customerBalance(shop)]).toEqual([400, 600]);
  });

  it('receives part of the balance at any time, and says so when the order is not there', async () => {
    const order = await book(shop, { items: [item({ price: 1000 })], advance: 300 });
    open(order);
    await page.getByRole('button', { name: 'Receive payment' }).click();
    await expect.element(dialog()).toBeVisible();
    // The same dialog serves the handover, but only there may the balance be left on credit.
    expect(dialog().getByRole('button', { name: 'Deliver on credit' }).elements()).toHaveLength(0);
    // The comma is dropped when the amount is read: "1,00" counts as 100, so 300 received becomes
    // 400.
    await userEvent.fill(dialog().getByRole('textbox', { name: 'Amount' }).element(), '1,00');
    await dialog().getByRole('button', { name: 'Receive', exact: true }).click();
    await expect.poll(async () => (await reload(order)).advance).toBe(400);
    expect((await reload(order)).status).toBe('new');

    // Only the id matters to the page, so changing it is enough to ask for an order that does not
    // exist.
    open({ ...order, id: 'gone' });
    await expect.element(page.getByText('Tailor order not found.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Back' })).toBeVisible();
  });
});

it.each(screenLooks)('looks right in %s (%s) at %d px', async (language, dir, width) => {
  const order = await book(shop, {
    items: [item({ garment: 'shalwar_kameez', price: 2500, measures: { 'top.length': '40', 'top.chest': '21', 'shalwar.length': '38' }, styles: { Collar: 'Ban' } })],
    advance: 1000,
    note: 'Eid order',
    dueDate: shop.clock.now() + 3 * 86_400_000,
  });
  // At Cutting the picture shows a finished step, the current one and later ones together.
  await setTailorOrderStatus(ex(), order, 'cutting');
  // The look is set before the page is mounted, so its first drawing already has the language,
  // direction and width.
  await showTailoringLook(language, dir, width, 900);
  open(await reload(order));
  await expect.element(page.getByTestId('tailor-item-card')).toBeVisible();
  // The picture is only written, not compared. Its name carries language and width, so looks that
  // differ in either get their own file.
  await page.screenshot({ path: `../../test-results/tailoring/order-${language}-${width}.png` });
});
