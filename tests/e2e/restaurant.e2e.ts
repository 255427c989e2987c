/*
 * Plays a restaurant's day in three tests that share one page and one shop, so they must run in
 * order. The first seeds the shop and takes Table 3 from opening to a split payment, the second
 * prints kitchen tickets through a local relay and then stops that relay, and the third switches
 * to a phone size and Urdu. Orders left open by one test are counted by the next, as in the busy
 * tables and kitchen cards at the end. Small helpers look up elements on the shared page each time
 * they are called.
 */
import type { Server } from 'node:http';
import type { Page } from 'playwright';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createPrintRelay, hashToken, listenOnLoopback } from '../../tools/printRelay/relay';
import { seedShop, serveSeedPage } from '../../tools/seed/seedPage';
import { journey } from './harness';
import { startLoopbackPrinter, type LoopbackPrinter } from './loopbackPrinter';
import { expectFingertipButtons } from './tapTargets';
import { fill, say, setUpShop, tap, typePin, type Language } from './shopSetup';

const j = journey({ viewport: { width: 1280, height: 800 }, blockServiceWorkers: true });
const shots = process.env.SHOTS_DIR;

async function shot(name: string): Promise<void> {
  if (shots) await j.page.screenshot({ path: `${shots}/${name}.png` });
}

const token = 'kitchen-pairing-token';

/**
 * Started once for the file. Its jobs list keeps growing, so the second test checks tickets by
 * their position in it.
 */
let printer: LoopbackPrinter;
let relay: Server | null = null;

beforeAll(async () => {
  printer = await startLoopbackPrinter();
});

// The relay is null if the second test never started it or has already stopped it, hence the
// optional call.
afterAll(() => {
  relay?.close();
  printer.server.close();
});

/**
 * Large carries 600 on top of the Pizza's 500, which gives the 1,100 charged for it later. Small
 * has no extra amount.
 */
const sizes = JSON.stringify([{ g: 'Size', one: true, req: true, o: [{ n: 'Small' }, { n: 'Large', p: 600 }] }]);
/**
 * Reads the message property of every toast on the page. Several may be present at once, so
 * callers look for one message in the list instead of comparing the whole list.
 */
const toasts = (page: Page) => page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => String((t as HTMLIonToastElement).message)));
/**
 * Removes the invisible direction marks U+2066 to U+2069 that would make equal-looking text
 * differ. A null text becomes an empty string.
 */
const plain = (text: string | null) => (text ?? '').replace(/[\u2066-\u2069]/g, '');
const modal = () => j.page.locator('ion-modal');
const tiles = () => j.page.getByTestId('table-tile');
const cards = () => j.page.getByRole('article');
/**
 * Titles come in page order, so comparing the list checks the sorting of the cards as well as
 * their presence.
 */
const cardTitles = async () => (await cards().locator('h2').allTextContents()).map(plain);

/**
 * Signs in with the owner's PIN from the lock screen, both at the start and after a reload. The
 * longer timeouts leave room for the app to load.
 */
async function signIn(): Promise<void> {
  await expect.poll(() => j.page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await typePin(j.page, '1234');
  await expect.poll(() => j.page.getByTestId('home-shell').isVisible(), { timeout: 15_000 }).toBe(true);
}

/**
 * Finds its buttons by English labels, so it works only while the app is in English. The caller
 * types the next PIN, which decides who signs in.
 */
async function lock(): Promise<void> {
  await j.page.getByRole('tab', { name: 'More' }).click();
  await j.page.getByTestId('more-tab').getByRole('button', { name: 'Lock' }).click();
  await expect.poll(() => j.page.getByTestId('pin-lock').isVisible()).toBe(true);
}

/** The home's "Sell" tab, the restaurant home for this business type. */
async function restaurantHome(language: Language): Promise<void> {
  await j.page.getByRole('tab', { name: say(language, 'Sell') }).click();
  await expect.poll(() => j.page.getByTestId('restaurant-home').isVisible()).toBe(true);
}

async function pickTile(name: string): Promise<void> {
  await j.page.getByTestId('product-tile').filter({ hasText: name }).click();
}

/**
 * Returns a locator, not a found element, so it is looked up again at each use and its count can
 * drop to 0 once the card is served. The exact title keeps "Table 2" from matching a longer name.
 */
async function kitchenCardNamed(title: string) {
  return cards().filter({ has: j.page.getByRole('heading', { name: title, exact: true }) });
}

it('a waiter opens a table, fills and sends its order, cancels a dish to the kitchen and serves it from the kitchen screen', async () => {
  const { page } = j;
  await serveSeedPage(j.browser.context);
  await setUpShop(page, j.server.url, { businessType: 'Restaurant / Cafe' });
  // The two open orders are background for all three tests: Table 5 stays busy, and the takeaway,
  // order #2, stays in the kitchen to the end.
  await seedShop(page, j.server.url, {
    products: [
      { name: 'Pizza', salePrice: 500, addOns: sizes },
      { name: 'Tea', salePrice: 80 },
    ],
    openOrders: [
      { kind: 'dine_in', table: 'Table 5', dishes: [{ name: 'Tea', qty: 2 }], sendToKitchen: true },
      { kind: 'takeaway', customerName: 'Sana', dishes: [{ name: 'Tea' }], sendToKitchen: true },
    ],
  });
  await page.goto(j.server.url);
  await signIn();
  // The dashboard's "New order" asks the kind over the dashboard.
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByTestId('quick-actions').getByRole('button', { name: 'New order' }).click();
  await expect.poll(() => page.getByTestId('new-order-sheet').isVisible()).toBe(true);
  // The browser's back press must close the sheet without starting an order; the 7 free tables
  // below confirm that none was opened.
  await page.goBack();
  await expect.poll(() => modal().count()).toBe(0);
  await restaurantHome('en');
  await expect.poll(() => tiles().locator('.rest-tile-name').allTextContents()).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `Table ${n}`));
  // Eight tables less the seeded Table 5 leaves 7 free.
  await expect.poll(() => j.page.getByTestId('legend-free').textContent()).toBe('7 free');
  await shot('restaurant-tables-en-1280');

  // The owner adds a waiter, who signs in with their own PIN and opens Table 3 for themselves.
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('more-tab').getByRole('button', { name: 'Employees', exact: true }).click();
  await page.getByTestId('staff-screen').getByRole('button', { name: 'Add employee' }).click();
  const editor = page.getByTestId('employee-editor');
  await fill(page, 'Name', 'Imran');
  await fill(page, 'PIN (4-8 digits)', '5678');
  // Waits for the preset role before opening the select, so that a late default cannot replace the
  // choice of Waiter.
  await expect.poll(() => editor.locator('ion-select').textContent()).toContain('Cashier');
  await editor.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Waiter' }).click();
  await expect.poll(() => editor.locator('ion-select').textContent()).toContain('Waiter');
  await tap(page, 'Save');
  await expect.poll(async () => (await page.getByTestId('staff-screen').locator('ion-item p').allTextContents()).map(plain)).toEqual(['Owner', 'Waiter']);
  await page.getByTestId('staff-screen').getByRole('button', { name: 'Back' }).click();
  await lock();
  await typePin(page, '5678');
  // A waiter gets only these two tabs. The lock button sits under More, so the switch back to the
  // owner still works from here.
  await expect.poll(() => page.locator('.home-destination').allTextContents()).toEqual(['Sell', 'More']);
  await restaurantHome('en');
  await tiles().filter({ hasText: 'Table 3' }).click();
  await expect.poll(() => page.getByTestId('open-table-dialog').isVisible()).toBe(true);
  // The anchors pick the chip that reads exactly 2, not one that merely contains the digit.
  await page.getByTestId('open-table-dialog').locator('ion-chip').filter({ hasText: /^2$/ }).click();
  await page.getByRole('button', { name: 'Open table' }).click();
  const order = page.getByTestId('restaurant-order');
  await expect.poll(async () => plain(await order.getByTestId('order-subtitle').textContent())).toMatch(/Imran · 2 guests$/);

  // Pizza has a required size, so the tile opens a dialog instead of adding the dish. The dialog
  // must be gone before the next tile is tapped, as it would cover it.
  await pickTile('Pizza');
  const addDish = page.getByTestId('add-dish-dialog');
  await expect.poll(() => addDish.isVisible()).toBe(true);
  await shot('restaurant-add-dish-en-1280');
  await addDish.locator('ion-chip').filter({ hasText: 'Large' }).click();
  await addDish.locator('.rest-add-button').click();
  await expect.poll(() => modal().count()).toBe(0);
  await pickTile('Tea');
  // A second tap raises the quantity of the existing Tea line instead of adding a new one, so
  // three lines are expected below, not four.
  await pickTile('Tea');
  await order.getByRole('button', { name: 'Quick item' }).click();
  const quick = page.getByTestId('quick-item-dialog');
  // The fields are found by position: the name first, then the price.
  await quick.locator('input').nth(0).fill('Water');
  await quick.locator('input').nth(1).fill('50');
  await quick.getByRole('button', { name: 'Add', exact: true }).click();
  await expect.poll(() => order.getByTestId('order-line').count()).toBe(3);
  expect(await order.getByTestId('order-line').allTextContents()).toEqual([
    expect.stringContaining('Pizza (Large)'),
    expect.stringContaining('2 x Rs 80'),
    expect.stringContaining('Water'),
  ]);
  // The number on the button counts lines, not pieces: one pizza, two teas and one water are 4
  // pieces on 3 lines.
  await order.getByRole('button', { name: 'Send to kitchen (3)' }).click();
  await expect.poll(() => toasts(page)).toContain('Sent to kitchen: KOT 1');

  await order.getByTestId('order-line').filter({ hasText: 'Tea' }).click();
  await page.getByText('Cancel (tell the kitchen)').click();
  const cancel = page.getByTestId('cancel-item-dialog');
  // Cancels one of the two teas, so one tea at 80 stays on the bill.
  await cancel.locator('input').first().fill('1');
  await cancel.locator('ion-chip').filter({ hasText: 'Guest changed mind' }).click();
  await shot('restaurant-cancel-en-1280');
  await cancel.getByRole('button', { name: 'Cancel item' }).click();
  // The cancellation is itself something to send, so the button counts 1 and a second ticket goes
  // out. The cancelled tea stays in the order as a void line.
  await order.getByRole('button', { name: 'Send to kitchen (1)' }).click();
  await expect.poll(() => toasts(page)).toContain('Sent to kitchen: KOT 2');
  await expect.poll(() => order.locator('[data-status="void"]').count()).toBe(1);
  await shot('restaurant-order-en-1280');
  await order.getByRole('button', { name: 'Back' }).click();
  // The owner takes over for the kitchen and the bills.
  await lock();
  await typePin(page, '1234');
  await restaurantHome('en');

  // The kitchen tab of the home: the table's card goes all ready, then served.
  await page.locator('ion-segment-button').filter({ hasText: 'Kitchen' }).click();
  const card = await kitchenCardNamed('Table 3');
  // Two tickets were sent for this table, but the kitchen shows one card for it.
  await expect.poll(() => card.count()).toBe(1);
  await card.getByRole('button', { name: 'All ready' }).click();
  await card.getByRole('button', { name: 'Served' }).click();
  await expect.poll(() => card.count()).toBe(0);

  // Split by dishes: the pizza in cash with change, back to the order; then the rest by bank.
  await page.locator('ion-segment-button').filter({ hasText: 'Tables' }).click();
  await tiles().filter({ hasText: 'Table 3' }).click();
  await order.getByRole('button', { name: 'Split', exact: true }).click();
  const pizzaRow = page.getByTestId('split-line').filter({ hasText: 'Pizza' });
  // The second button of the row adds the pizza to this part of the bill. The amount due proves
  // it: 500 + 600 = 1,100.
  await pizzaRow.locator('ion-button').nth(1).click();
  await page.getByTestId('split-pay').click();
  await expect.poll(() => page.getByTestId('amount-due').textContent()).toContain('Rs 1,100');
  await page.getByTestId('payment-row').locator('.pos-pay-amount input').fill('2000');
  await page.getByTestId('complete-sale').click();
  // 2,000 handed over less 1,100 due leaves 900.
  await expect.poll(() => page.getByTestId('give-change').textContent()).toBe('Give change: Rs 900');
  await page.getByRole('button', { name: 'Back to the order' }).click();
  // What remains is one tea at 80 and the water at 50, together 130. The cancelled tea is not
  // charged.
  await expect.poll(() => order.getByTestId('bill-totals').textContent()).toMatch(/Left to pay.*Rs 130/);
  await order.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => tiles().filter({ hasText: 'Table 3' }).locator('.tamrix-pill').allTextContents()).toEqual(['part paid']);
  await tiles().filter({ hasText: 'Table 3' }).click();
  await order.getByTestId('pay-button').click();
  await expect.poll(() => page.getByTestId('amount-due').textContent()).toContain('Rs 130');
  await page.getByTestId('payment-row').locator('ion-select').click();
  await page.getByRole('radio', { name: /Bank/ }).click();
  // The popover must be closed before the sale is completed, or it would take the click.
  await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
  await page.getByTestId('complete-sale').click();
  await page.getByRole('button', { name: 'New sale' }).click();
  // The table becomes free only now that the last part is paid; after the first part it was still
  // marked as part paid.
  await expect.poll(() => tiles().filter({ hasText: 'Table 3' }).getAttribute('data-state')).toBe('free');
  await page.getByRole('button', { name: 'Restaurant report' }).click();
  // Each part payment counts as a bill, so one table gives 2 bills: 1,100 + 130 = 1,230. The open
  // order on Table 5 is not in the sum.
  await expect.poll(async () => plain(await page.getByTestId('by-kind').textContent())).toContain('Dine-in2 billsRs 1,230');
  await page.getByTestId('restaurant-report-screen').getByRole('button', { name: 'Back' }).click();

  // More > Kitchen: the oldest waiting card first; a line tapped is ready.
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('more-tab').getByRole('button', { name: 'Kitchen', exact: true }).click();
  await expect.poll(cardTitles).toEqual(['Table 5', 'Takeaway #2']);
  // Its last line ready, the card goes after the one still cooking.
  const line = (await kitchenCardNamed('Table 5')).locator('.kitchen-line').first();
  await line.click();
  await expect.poll(() => line.getAttribute('aria-pressed')).toBe('true');
  await expect.poll(cardTitles).toEqual(['Takeaway #2', 'Table 5']);
  await shot('restaurant-kitchen-en-1280');
  // Takes the last Back button in the document, because a screen underneath may have one too and a
  // click on several matches would fail.
  await page.getByRole('button', { name: 'Back' }).last().click();

  await restaurantHome('en');
  await page.getByRole('button', { name: 'Restaurant settings' }).click();
  await expect.poll(() => page.getByTestId('restaurant-settings').isVisible()).toBe(true);
  await shot('restaurant-settings-en-1280');
  await page.getByTestId('restaurant-settings').getByText('Kitchen printer', { exact: true }).click();
  // With no printer chosen, there must be no offer to print a test ticket.
  await expect.poll(() => page.getByText('Print a test ticket').count()).toBe(0);
  await expect.poll(() => page.getByRole('radio', { name: /No kitchen printer/ }).isVisible()).toBe(true);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByTestId('restaurant-settings').getByRole('button', { name: 'Back' }).click();
  expect(j.browser.problems).toEqual([]);
});

it('prints kitchen tickets through the relay, and says when a ticket did not print while the lines still reach the kitchen screen', async () => {
  const { page } = j;
  // The relay is given only a hash of the pairing token, while the form below gets the token
  // itself. The printer's address and the app's origin are passed in because both ports are known
  // only at run time.
  relay = createPrintRelay({ printers: [`127.0.0.1:${printer.port}`], appOrigin: new URL(j.server.url).origin, tokenHash: hashToken(token) });
  // Port 0 lets the system pick a free port; the number returned goes into the relay address typed
  // below.
  const relayPort = await listenOnLoopback(relay, 0);
  await restaurantHome('en');
  await page.getByRole('button', { name: 'Restaurant settings' }).click();
  await page.getByTestId('restaurant-settings').getByText('Kitchen printer', { exact: true }).click();
  await expect.poll(() => page.getByRole('button', { name: 'Use network printer' }).isVisible()).toBe(true);
  await fill(page, 'IP address', '127.0.0.1');
  await fill(page, 'Port', String(printer.port));
  await fill(page, 'Print relay address', `http://127.0.0.1:${relayPort}`);
  await fill(page, 'Pairing token', token);
  await tap(page, 'Use network printer');
  await expect.poll(() => page.getByText(`Selected: 127.0.0.1:${printer.port}`).isVisible()).toBe(true);
  await tap(page, 'Print a test ticket');
  await expect.poll(() => toasts(page)).toContain('Test ticket sent');
  // The toast alone only shows what the app believes. The job count shows that the ticket reached
  // the printer through the relay.
  await expect.poll(() => printer.jobs.length, { timeout: 15_000 }).toBe(1);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect.poll(() => page.getByTestId('restaurant-settings').getByText(`Network: 127.0.0.1:${printer.port}`).isVisible()).toBe(true);
  await page.getByTestId('restaurant-settings').getByRole('button', { name: 'Back' }).click();

  await tiles().filter({ hasText: 'Table 2' }).click();
  await page.getByRole('button', { name: 'Open table' }).click();
  const order = page.getByTestId('restaurant-order');
  await expect.poll(() => order.isVisible()).toBe(true);
  await pickTile('Tea');
  await order.getByRole('button', { name: 'Send to kitchen (1)' }).click();
  // Ticket numbers start again for each order: Table 3 had KOT 1 and KOT 2, and this new order
  // begins at KOT 1.
  await expect.poll(() => toasts(page)).toContain('Kitchen ticket printed: KOT 1');
  await expect.poll(() => printer.jobs.length, { timeout: 15_000 }).toBe(2);
  // Job 0 was the test ticket, so the kitchen ticket is job 1. Latin-1 turns each byte into one
  // character, so printer control bytes do not disturb the search.
  expect(printer.jobs[1].toString('latin1')).toContain('KOT 1');

  // close() reports back only when open connections have ended, so they are dropped first.
  // Awaiting it makes sure the relay is really gone before the next ticket is sent, and the null
  // keeps afterAll from closing it again.
  relay.closeAllConnections();
  await new Promise((resolve) => relay!.close(resolve));
  relay = null;
  await pickTile('Pizza');
  await page.getByTestId('add-dish-dialog').locator('ion-chip').filter({ hasText: 'Small' }).click();
  await page.getByTestId('add-dish-dialog').locator('.rest-add-button').click();
  await order.getByRole('button', { name: 'Send to kitchen (1)' }).click();
  // Only the start of the message is compared, so the test does not depend on the reason that may
  // follow it.
  await expect.poll(async () => (await toasts(page)).some((text) => text.startsWith('Sent to the kitchen screen, but the ticket did not print'))).toBe(true);
  await order.getByRole('button', { name: 'Back' }).click();
  await page.locator('ion-segment-button').filter({ hasText: 'Kitchen' }).click();
  const card = await kitchenCardNamed('Table 2');
  // Both lines are on the card: the tea that was printed and the pizza whose ticket failed. A
  // failed print must not keep a dish from the kitchen.
  await expect.poll(() => card.locator('.kitchen-line').count()).toBe(2);
  await page.locator('ion-segment-button').filter({ hasText: 'Tables' }).click();
  // The stopped relay's refused connection is the one console line the browser writes.
  expect(j.browser.problems.filter((p) => !p.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
});

// Continues with the owner signed in and the app in English, so the first labels are English and
// the rest go through the translation helper. Still open from before are Table 5, Table 2 and the
// seeded takeaway.
it('on a phone in Urdu refuses a delivery without a phone, keeps a takeaway through a reload, sends and pays it, and opens one order from a double tap', async () => {
  const { page } = j;
  const t = (text: string) => say('ur', text);
  await page.setViewportSize({ width: 360, height: 780 });
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('more-tab').getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByTestId('settings-screen').locator('ion-item').filter({ has: page.getByRole('heading', { name: 'Language', exact: true }) }).click();
  await page.getByText('اردو (Urdu)', { exact: true }).click();
  // The page direction turns to rtl once Urdu is applied. Waiting for it keeps the Urdu labels
  // below from being looked up too early.
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await page.getByTestId('settings-screen').getByRole('button', { name: t('Back') }).click();
  await restaurantHome('ur');
  await expectFingertipButtons(page, 'the restaurant home');

  await page.getByRole('button', { name: t('New order') }).click();
  await page.getByTestId('new-order-sheet').getByText(t('Delivery'), { exact: true }).click();
  await page.getByTestId('start-order-dialog').getByRole('button', { name: t('Start order') }).click();
  await expect.poll(() => toasts(page)).toContain(t('Enter the customer phone for a delivery.'));
  // The refused delivery leaves its dialog open, so it is cancelled here and no order is made from
  // it.
  await page.getByTestId('start-order-dialog').getByRole('button', { name: t('Cancel') }).click();
  await expect.poll(() => modal().count()).toBe(0);

  await page.getByRole('button', { name: t('New order') }).click();
  await page.getByTestId('new-order-sheet').getByText(t('Takeaway'), { exact: true }).click();
  await page.getByTestId('start-order-dialog').getByRole('button', { name: t('Start order') }).click();
  const order = page.getByTestId('restaurant-order');
  await expect.poll(() => order.isVisible()).toBe(true);
  await pickTile('Tea');
  // The badge counts pieces, and waiting for 1 before the next tap makes sure that each tap is
  // registered.
  await expect.poll(() => order.getByTestId('order-badge').textContent()).toBe('1');
  await pickTile('Tea');
  await expect.poll(() => order.getByTestId('order-badge').textContent()).toBe('2');
  await expectFingertipButtons(page, 'the order screen');
  await shot('restaurant-order-menu-ur-360');
  // On the phone the menu and the bill are separate segments. They are picked by position, which
  // does not depend on the language.
  await order.locator('ion-segment-button').nth(1).click();
  await expect.poll(() => order.getByTestId('bill-panel').isVisible()).toBe(true);
  await shot('restaurant-order-bill-ur-360');

  // The back press closes the dialog first, then the order screen.
  await order.getByRole('button', { name: t('Quick item') }).click();
  await expect.poll(() => modal().count()).toBe(1);
  await page.goBack();
  await expect.poll(() => modal().count()).toBe(0);
  // One back press must close the dialog and nothing more; the second one leaves the order.
  expect(await order.isVisible()).toBe(true);
  await page.goBack();
  await expect.poll(() => order.count()).toBe(0);

  // A reload finds the order on its board with both teas.
  await page.reload();
  await signIn();
  await restaurantHome('ur');
  await page.locator('ion-segment-button').nth(1).click();
  const rows = page.getByTestId('takeaway-row');
  // The seeded takeaway and the new one. The newer is listed first, which the line with 2 teas
  // confirms once the row is opened.
  await expect.poll(() => rows.count()).toBe(2);
  await shot('restaurant-takeaway-ur-360');
  await rows.first().click();
  await order.locator('ion-segment-button').nth(1).click();
  await expect.poll(() => order.getByTestId('order-line').allTextContents()).toEqual([expect.stringContaining('Tea')]);
  await expect.poll(() => order.getByTestId('order-line').textContent()).toContain('2 x');

  // "Send and pay": the order leaves the boards at once and stays in the kitchen until served.
  const number = /#\d+/.exec(plain(await order.getByTestId('order-subtitle').textContent()))![0];
  await order.getByTestId('pay-button').click();
  await page.getByRole('button', { name: t('Send and pay') }).click();
  await page.getByTestId('complete-sale').click();
  await page.getByRole('button', { name: t('New sale') }).click();
  await expect.poll(() => order.count()).toBe(0);
  await expect.poll(() => rows.count()).toBe(1);
  await page.locator('ion-segment-button').nth(2).click();
  // In Urdu the number stands between direction marks in the heading. The match is exact, so the
  // marks have to be part of the expected name.
  const sent = cards().filter({ has: page.getByRole('heading', { name: `${t('Takeaway')} \u2066${number}\u2069`, exact: true }) });
  await expect.poll(() => sent.count()).toBe(1);
  await sent.getByRole('button', { name: t('All ready') }).click();
  await sent.getByRole('button', { name: t('Served') }).click();
  await expect.poll(() => sent.count()).toBe(0);

  // A double tap on a free table opens one question and one order.
  await page.locator('ion-segment-button').nth(0).click();
  const free = tiles().filter({ hasText: 'Table 1' });
  await expect.poll(() => free.getAttribute('data-state')).toBe('free');
  // Both clicks are fired in one go inside the page, so the second arrives before the app can show
  // the dialog for the first.
  await free.evaluate((tile: HTMLElement) => (tile.click(), tile.click()));
  await expect.poll(() => modal().count()).toBe(1);
  // A second dialog might open a little later, and polling would pass at the first look. The fixed
  // pause gives it time to appear before the recount.
  await page.waitForTimeout(300);
  expect(await modal().count()).toBe(1);
  await page.getByRole('button', { name: t('Open table') }).click();
  await expect.poll(() => order.isVisible()).toBe(true);
  await order.getByRole('button', { name: t('Back') }).click();
  await expect.poll(() => tiles().filter({ hasText: 'Table 1' }).getAttribute('data-state')).toBe('busy');
  // Tables 5, 2 and 1 are busy; Table 3 was paid. A second order from the double tap would not fit
  // this picture.
  await expect.poll(() => page.getByTestId('legend-busy').textContent()).toContain('3');
  await shot('restaurant-tables-ur-360');

  await page.getByRole('tab', { name: t('More') }).click();
  await page.getByTestId('more-tab').getByRole('button', { name: t('Kitchen'), exact: true }).click();
  // Table 5 is older than Table 2 but comes last, since its only line was marked ready in the
  // first test. The paid takeaway was served, and nothing was sent from Table 1, so neither has a
  // card.
  await expect.poll(cardTitles).toEqual([`${t('Takeaway')} #2`, 'Table 2', 'Table 5']);
  await expectFingertipButtons(page, 'the kitchen screen');
  await shot('restaurant-kitchen-ur-360');
  // The problems list is shared by all tests here, so the refused connection from the stopped
  // relay is still in it.
  expect(j.browser.problems.filter((p) => !p.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
});
