/*
 * Runs the restaurant home in a real browser against a test shop, from the first-run set-up
 * through the tables board to the takeaway and delivery board. Each test writes its rows first,
 * then mounts the screen on a navigator stack and reads the page, or the order rows that its taps
 * made. The shop is opened anew before each test and its clock is fixed, so ages and sort orders
 * come out exact. The two board suites mark the set-up as done beforehand; the first suite leaves
 * that out, because the set-up itself is under test there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../common/theme/theme.css';
import { clashText } from '../common/feedback/errorMessage';
import { expectOneDialogFromDoubleTap } from '../common/feedback/doubleTap.testing';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { useNavigator } from '../common/navigator/useNavigator';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import { insertRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import type { TestShop } from '../data/testDatabase';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { RestaurantHomeScreen } from './RestaurantHomeScreen';
import { startRestaurantOrder } from './startOrderFlow';
import { testRestaurantLinks } from './restaurantLinks.testing';
import { addLine, addOrderRow, addTable, ex, openRestaurantShop, rows, signInWith } from './restaurantTestShop.testing';

let shop: TestShop;
/**
 * A fixed moment that the rows' `created_at` values are counted back from; with the shop's clock
 * set to it, an order made at now - 14 * 60_000 is shown as 14 minutes old on each run.
 */
const now = Date.UTC(2026, 2, 5, 12, 0);
const links = testRestaurantLinks();

// The clock belongs to the shop, so it can be set only after the shop is open, and has to be set
// again for each new one.
beforeEach(async () => {
  shop = await openRestaurantShop();
  shop.clock.setWallClock(now);
});

afterEach(() => {
  unmountIonicApp();
  resetLook();
});

/**
 * Mounts whatever is in the database at that moment, so rows wanted on the first draw are added
 * before the call. The home lies on top of "First page", as a pushed screen would.
 */
function openHome(): void {
  const stack = new NavigatorStack();
  void stack.push(<RestaurantHomeScreen links={links} />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

/**
 * Marks the first-run set-up as done. Without it the home would add its own eight tables, and the
 * counts of tiles below would be off.
 */
const ready = () => settingsStore().setSetting(ex(), 'rest_ready', '1');
const tabNames = () => [...document.querySelectorAll('ion-segment-button')].map((b) => b.textContent);
const tiles = () => page.getByTestId('table-tile');
/**
 * The browser resolves the computed template to one width per column, such as "170px 170px", so
 * counting the parts counts the columns. It needs the grid to be on the page already.
 */
const gridColumns = () => getComputedStyle(document.querySelector('.rest-grid')!).gridTemplateColumns.split(' ').length;

/**
 * Adds the tables one after another and returns their ids in the same order, so ids[0] is "Table
 * 1". What `more` returns is spread last and may therefore add an area or replace the sort value.
 */
async function tables(count: number, more: (n: number) => Record<string, string | number> = () => ({})): Promise<string[]> {
  const ids: string[] = [];
  for (let n = 1; n <= count; n++) ids.push(await addTable(`Table ${n}`, { sort: n, ...more(n) }));
  return ids;
}

describe('the restaurant home', () => {
  // Each row gives the rights, the tabs expected and whether "New order" is there. Null rights
  // mean that nobody is signed in by the test and the shop's owner stays in place. The kitchen
  // right alone brings no "New order" button.
  it.each([
    ['the owner', null, ['Tables', 'Takeaway & delivery', 'Kitchen'], true],
    ['the kitchen alone', ['restaurant.kitchen'], ['Kitchen'], false],
    ['a waiter', ['restaurant.orders'], ['Tables', 'Takeaway & delivery'], true],
  ] as const)('shows %s its tabs', async (_, permissions, tabs, newOrder) => {
    if (permissions) await signInWith([...permissions]);
    openHome();
    await expect.poll(tabNames).toEqual(tabs);
    expect(page.getByRole('button', { name: 'New order' }).elements()).toHaveLength(newOrder ? 1 : 0);
  });

  // A right for something else, here the reports, opens none of the tabs, so the message replaces
  // the whole tab bar.
  it('tells staff without any of the three rights that they may not take orders', async () => {
    await signInWith(['reports.view']);
    openHome();
    await expect.element(page.getByText('You are not allowed to take orders.')).toBeVisible();
    expect(tabNames()).toEqual([]);
  });

  // The set-up is held back by a transaction of the test's own, which makes the short waiting
  // state long enough to look at.
  it('waits for the first-run set-up, which gives eight tables', async () => {
    let release = () => {};
    // The transaction is asked for before the home opens, so the set-up has to queue behind it.
    // Its promise resolves only through `release`, which gets its real function when the
    // transaction body runs.
    const held = localDatabase().executor().runInTransaction(() => new Promise<void>((r) => (release = r)));
    openHome();
    await expect.element(page.getByTestId('restaurant-getting-ready')).toBeVisible();
    expect(tabNames()).toEqual([]);
    // Called only after the spinner was seen; by then the transaction body has replaced the empty
    // `release`. Calling the empty one would leave `held` waiting for ever.
    release();
    await held;
    await expect.poll(() => tiles().elements().length).toBe(8);
    expect(settingsStore().get('rest_ready')).toBe('1');
  });

  it('still opens when the set-up fails, and says so', async () => {
    // The trigger refuses each insert into the tables, so the set-up fails halfway through its
    // work. It is a TEMP trigger and so lives only as long as the database connection.
    await ex().exec("CREATE TEMP TRIGGER no_tables BEFORE INSERT ON dine_tables BEGIN SELECT RAISE(ABORT, 'refused'); END");
    openHome();
    await expect.poll(tabNames).toEqual(['Tables', 'Takeaway & delivery', 'Kitchen']);
    await expect.element(page.getByText(clashText)).toBeVisible();
    await expect.element(page.getByText('No tables yet. Add them in Restaurant settings.')).toBeVisible();
    // The failed set-up must not be recorded as done, although the home opened with its tabs and
    // an empty board.
    expect(settingsStore().get('rest_ready')).toBeUndefined();
  });

  // `RestaurantHomeScreen` is never mounted here, so the tables can come only from what
  // `startRestaurantOrder` does. "Table 8" is the last of the eight that the set-up gives, so
  // seeing it shows that the set-up had finished before the sheet was filled.
  it("offers the first run's tables to a dine-in started before the restaurant home ever opened", async () => {
    // As the dashboard's quick action does, on a shop whose Sell tab was never opened.
    function Dashboard() {
      const screen = useScreenHandle();
      const nav = useNavigator();
      return (
        <ScreenScaffold title="Home">
          <button onClick={() => void startRestaurantOrder(screen, nav, links)}>New order</button>
        </ScreenScaffold>
      );
    }
    const stack = new NavigatorStack();
    void stack.push(<Dashboard />);
    mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
    await page.getByRole('button', { name: 'New order' }).click();
    await page.getByText('Dine-in', { exact: true }).click();
    await expect.element(page.getByTestId('free-tables-sheet').getByText('Table 8')).toBeVisible();
    expect(page.getByText('Every table is taken. Add tables in Restaurant settings.').elements()).toHaveLength(0);
  });
});

describe('the tables board', () => {
  beforeEach(ready);

  // Eight tables in use, two of them with orders, leave 6 free. The order on "Terrace" makes it 3
  // busy, though that table is out of use and gets no tile. The sum is (3 - 1) * 100 + 50 = Rs
  // 250: the paid piece and the void line of 999 are left out.
  it('counts free and busy from every table and order, an order on a table out of use too, and sums what is unpaid', async () => {
    const ids = await tables(8);
    const away = await addTable('Terrace', { active: 0, sort: 9 });
    const first = await addOrderRow({ kind: 'dine_in', table_id: ids[0] });
    await addLine(first, { qty: 3, unit_price: 100, paid_qty: 1 });
    await addLine(first, { qty: 1, unit_price: 999, status: 'void' });
    await addLine(await addOrderRow({ kind: 'dine_in', table_id: ids[1] }), { qty: 1, unit_price: 50 });
    await addOrderRow({ kind: 'dine_in', table_id: away });
    // A takeaway order has no table, so it must change neither of the counts.
    await addOrderRow({ kind: 'takeaway' });
    openHome();
    await expect.element(page.getByTestId('legend-free')).toHaveTextContent('6 free');
    expect(page.getByTestId('legend-busy').element().textContent).toBe('3 busy');
    expect(page.getByTestId('legend-sum').element().textContent).toBe('Rs 250');
    expect(tiles().elements()).toHaveLength(8);
    expect(tiles().elements().map((t) => t.getAttribute('data-state'))).toEqual(['busy', 'busy', ...Array(6).fill('free')]);
  });

  // Areas are compared letter for letter: a table in "Roof" must not turn up under the chip
  // "roof". The three tables without an area add no chip of their own and are seen again under
  // "All", which makes 3 + 2 = 5 tiles.
  it('offers each area as typed, "Roof" and "roof" apart, and no chips without areas', async () => {
    await tables(3);
    openHome();
    await expect.poll(() => tiles().elements().length).toBe(3);
    expect(page.getByTestId('area-chips').elements()).toHaveLength(0);
    // The home is taken down and opened again, so the second half starts from a fresh draw with
    // the new areas.
    unmountIonicApp();
    await addTable('R1', { area: 'Roof', sort: 4 });
    await addTable('R2', { area: 'roof', sort: 5 });
    openHome();
    await expect.element(page.getByTestId('area-chips')).toBeVisible();
    expect([...page.getByTestId('area-chips').element().querySelectorAll('ion-chip')].map((c) => c.textContent)).toEqual(['All', 'Roof', 'roof']);
    await page.getByTestId('area-chips').getByText('roof', { exact: true }).click();
    // The tile's text starts with the table's name, so its first two characters are enough to tell
    // "R1" from "R2".
    await expect.poll(() => tiles().elements().map((t) => t.textContent?.slice(0, 2))).toEqual(['R2']);
    await page.getByText('All', { exact: true }).click();
    await expect.poll(() => tiles().elements().length).toBe(5);
  });

  // The columns grow with the width up to 8 and stop there: 1360 px and 2400 px give the same
  // count.
  it.each([
    [360, 2],
    [1280, 7],
    [1360, 8],
    [2400, 8],
  ])('lays the tiles out at %s px in %s columns', async (width, columns) => {
    // Both widths have to agree: the style sheet follows the browser's viewport, while the
    // components read the width from the shop's display.
    await page.viewport(width, 800);
    shop.display.setWidth(width);
    await tables(2);
    openHome();
    await expect.poll(() => tiles().elements().length).toBe(2);
    expect(gridColumns()).toBe(columns);
  });

  // The pills count lines and not pieces: the two sent lines hold 2 + 1 pieces and read "2
  // cooking". The total does count pieces, 2 + 1 + 1 = 4 at the helper's usual price of 100, which
  // is Rs 400. "part paid" follows from the order's `sale_ids`, as no line here carries a paid
  // quantity.
  it('shows a busy tile its total, time, waiter and pills, and opens its order once from a double tap', async () => {
    const [id] = await tables(1);
    const order = await addOrderRow({ kind: 'dine_in', table_id: id, waiter_id: 'owner-1', created_at: now - 14 * 60_000, sale_ids: 's1' });
    await insertRow(ex(), 'employees', { id: 'owner-1', name: 'Owner', is_owner: 1, active: 1 });
    await addLine(order, { status: 'sent', kot: 1, qty: 2 });
    await addLine(order, { status: 'sent', kot: 1 });
    await addLine(order, { status: 'ready', kot: 1 });
    openHome();
    await expect.poll(() => tiles().elements().length).toBe(1);
    const tile = tiles().element() as HTMLElement;
    expect([...tile.querySelectorAll('.tamrix-pill')].map((p) => p.textContent)).toEqual(['2 cooking', '1 ready', 'part paid']);
    expect(tile.textContent).toContain('Rs 400');
    expect(tile.textContent).toContain('14 min · Owner');
    // Two clicks in the same turn leave no time for a render between them, which is the hardest
    // case for the guard against double taps.
    tile.click();
    tile.click();
    await expect.element(page.getByTestId('restaurant-order')).toBeVisible();
    // A second order screen would come up a little later than the first, so the count is taken
    // only after a pause; counted at once, it could pass by being early.
    await new Promise((r) => setTimeout(r, 300));
    expect(page.getByTestId('restaurant-order').elements()).toHaveLength(1);
  });

  // No employee rows exist in this test, so there is nobody to choose from and the dialog leaves
  // the waiter field out. The order still gets the owner as its waiter, and 0 guests because none
  // were picked.
  it('opens a free table once from a double tap, for the owner alone without a waiter choice and with no guests', async () => {
    await tables(2);
    openHome();
    await expect.poll(() => tiles().elements().length).toBe(2);
    await expectOneDialogFromDoubleTap(tiles().first());
    expect(page.getByTestId('open-table-dialog').element().querySelectorAll('ion-select')).toHaveLength(0);
    await page.getByRole('button', { name: 'Open table' }).click();
    await expect.element(page.getByTestId('restaurant-order')).toBeVisible();
    const made = await rows("SELECT waiter_id, guests, kind FROM rest_orders");
    expect(made).toEqual([{ waiter_id: 'owner-1', guests: 0, kind: 'dine_in' }]);
  });

  // The owner comes last although added first, and the others go by name without regard to case:
  // "adil" stands before "Zara", which a plain character sort would turn round. The owner is
  // preselected all the same.
  it('offers the waiters to choose from, and the guests chosen', async () => {
    await tables(1);
    for (const [id, name, owner] of [['owner-1', 'Owner', 1], ['w1', 'Zara', 0], ['w2', 'adil', 0]] as const) {
      await insertRow(ex(), 'employees', { id, name, is_owner: owner, active: 1 });
    }
    openHome();
    await expect.poll(() => tiles().elements().length).toBe(1);
    await tiles().first().click();
    const select = page.getByTestId('open-table-dialog').element().querySelector('ion-select')!;
    expect((select as HTMLIonSelectElement).value).toBe('owner-1');
    expect([...select.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['adil', 'Zara', 'Owner']);
    await page.getByText('3', { exact: true }).click();
    await page.getByRole('button', { name: 'Open table' }).click();
    await expect.element(page.getByTestId('restaurant-order')).toBeVisible();
    expect(await rows('SELECT guests FROM rest_orders')).toEqual([{ guests: 3 }]);
  });

  // The only table has an open order, so the choice of "Dine-in" ends in the message and not in an
  // empty sheet.
  it('says when every table is taken', async () => {
    const [id] = await tables(1);
    await addOrderRow({ kind: 'dine_in', table_id: id });
    openHome();
    await page.getByRole('button', { name: 'New order' }).click();
    await page.getByText('Dine-in', { exact: true }).click();
    await expect.element(page.getByText('Every table is taken. Add tables in Restaurant settings.')).toBeVisible();
  });

  // Draws both boards in each look and keeps a picture of each. The only fault it can find by
  // itself is text running out of a tile; the rest is for the eye.
  it.each(screenLooks)('draws in %s %s at %s px', async (language, dir, width) => {
    await showInLook(language, dir, width, 800);
    shop.display.setWidth(width);
    const ids = await tables(8, (n) => ({ area: n <= 4 ? 'Hall' : 'Roof' }));
    await addLine(await addOrderRow({ kind: 'dine_in', table_id: ids[2], created_at: now - 5 * 60_000 }), { status: 'sent', kot: 1 });
    openHome();
    await expect.poll(() => tiles().elements().length).toBe(8);
    // Browsers round the two widths to whole pixels, so a difference of 1 is no overflow.
    const overflow = [...document.querySelectorAll('.rest-tile')].filter((t) => t.scrollWidth > t.clientWidth + 1);
    expect(overflow).toEqual([]);
    await page.screenshot({ path: `../../test-results/restaurant/tables-${language}-${width}.png` });
    // These two orders are written while the home is open, so the takeaway board must show rows
    // that were not there at the first draw.
    await addOrderRow({ kind: 'delivery', number: '5', created_at: now - 2000, dispatched_at: now, rider: 'Bilal', address: 'Street 4', customer_name: 'Sana' });
    await addLine(await addOrderRow({ number: '6', created_at: now - 1000 }), { status: 'ready', kot: 1 });
    // Found by position, because the label changes with the language; 1 is "Takeaway & delivery".
    (document.querySelectorAll('ion-segment-button')[1] as HTMLElement).click();
    await expect.poll(() => page.getByTestId('takeaway-row').elements().length).toBe(2);
    await page.screenshot({ path: `../../test-results/restaurant/takeaway-${language}-${width}.png` });
  });
});

describe('the takeaway and delivery board', () => {
  beforeEach(ready);

  // Makes an order and then lets `fill` add its lines, which need the order's id. It waits for
  // both, so the rows of one order are complete before the next begins.
  const statusOf = async (fill: (order: string) => Promise<unknown>, values: Record<string, string | number>) => {
    const order = await addOrderRow(values);
    await fill(order);
  };

  // The created times climb from order 1 to order 6, so newest first reads 6 down to 1. The
  // dine-in order 7 belongs to the tables board and must not make a seventh row.
  it('shows each order where it stands, newest first', async () => {
    const none = async () => {};
    await statusOf(none, { kind: 'delivery', number: '1', created_at: now - 6000, dispatched_at: now, rider: 'Bilal', address: 'Street 4' });
    // An empty rider name falls back to the general words "Out with rider". A delivery on its way
    // is told as such even without lines, where the takeaway order 6 says "No items yet".
    await statusOf(none, { kind: 'delivery', number: '2', created_at: now - 5000, dispatched_at: now, rider: '' });
    await statusOf((o) => addLine(o, { status: 'sent', kot: 1 }).then(() => addLine(o, { status: 'sent', kot: 1 })), { number: '3', created_at: now - 4000 });
    await statusOf((o) => addLine(o, { status: 'ready', kot: 1 }), { number: '4', created_at: now - 3000 });
    await statusOf((o) => addLine(o, { status: 'served', kot: 1 }), { number: '5', created_at: now - 2000, customer_name: 'Sana' });
    await statusOf(none, { number: '6', created_at: now - 1000 });
    await addOrderRow({ kind: 'dine_in', number: '7' });
    openHome();
    await page.getByText('Takeaway & delivery').click();
    await expect.poll(() => page.getByTestId('takeaway-row').elements().length).toBe(6);
    // Strips the invisible marks that keep names and numbers in their own direction; left in, they
    // would break up texts such as "Takeaway #5 · Sana".
    const texts = page.getByTestId('takeaway-row').elements().map((r) => (r.textContent ?? '').replace(/[\u2066-\u2069]/g, ''));
    // Takes the one character after the "#", which is enough because the order numbers here have a
    // single digit.
    expect(texts.map((t) => t.split('#')[1]?.[0])).toEqual(['6', '5', '4', '3', '2', '1']);
    expect(texts[0]).toContain('No items yet');
    expect(texts[1]).toContain('Takeaway #5 · Sana');
    expect(texts[1]).toContain('Not sent to kitchen');
    expect(texts[2]).toContain('Ready');
    expect(texts[3]).toContain('2 cooking');
    expect(texts[4]).toContain('Out with rider');
    expect(texts[5]).toContain('Out with Bilal');
    expect(texts[5]).toContain('Street 4');
  });

  // The phone is checked before the address, one message at a time. The dialog stays open with its
  // fields filled after each refusal, and no order may exist until both are there.
  it('refuses a delivery without a phone, then without an address, keeping what was typed', async () => {
    openHome();
    await page.getByText('Takeaway & delivery').click();
    await page.getByRole('button', { name: 'Delivery' }).click();
    await page.getByLabelText('Customer name', { exact: true }).fill('Sana');
    await page.getByRole('button', { name: 'Start order' }).click();
    await expect.element(page.getByText('Enter the customer phone for a delivery.')).toBeVisible();
    await userEvent.type(page.getByLabelText('Phone', { exact: true }), '0300');
    await page.getByRole('button', { name: 'Start order' }).click();
    await expect.element(page.getByText('Enter the delivery address.')).toBeVisible();
    expect(page.getByLabelText('Customer name', { exact: true }).element()).toHaveValue('Sana');
    expect(await rows('SELECT id FROM rest_orders')).toEqual([]);
  });

  // Choosing a saved customer fills the form but does not excuse a missing phone. The number typed
  // afterwards ends up in the order next to the saved name and address.
  it('refuses a saved customer without a phone until one is typed', async () => {
    await insertRow(ex(), 'customers', { name: 'Hina', address: 'Block B' });
    openHome();
    await page.getByText('Takeaway & delivery').click();
    await page.getByRole('button', { name: 'Delivery' }).click();
    await page.getByText('Choose a saved customer').click();
    await page.getByText('Hina').click();
    // The address arrives in the field after the choice, so it is polled for; starting the order
    // earlier could test a form that is still being filled.
    await expect.poll(() => (document.querySelector('ion-textarea') as HTMLIonTextareaElement | null)?.value).toBe('Block B');
    await page.getByRole('button', { name: 'Start order' }).click();
    await expect.element(page.getByText('Enter the customer phone for a delivery.')).toBeVisible();
    await userEvent.type(page.getByLabelText('Phone', { exact: true }), '0311');
    await page.getByRole('button', { name: 'Start order' }).click();
    await expect.element(page.getByTestId('restaurant-order')).toBeVisible();
    expect(await rows('SELECT kind, customer_name, phone, address FROM rest_orders')).toEqual([
      { kind: 'delivery', customer_name: 'Hina', phone: '0311', address: 'Block B' },
    ]);
  });
});
