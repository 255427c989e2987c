/*
 * Runs the kitchen screen in a real browser over a test shop's database, with a clock that the
 * tests move by hand. Each test inserts its orders and lines first, then mounts the screen and
 * reads the cards from the page. Loading is asynchronous, so the checks poll until the cards or
 * stored rows have the expected form. Taps go through the real buttons, and their effect is read
 * back from the database as well as from the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import '../common/theme/theme.css';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import type { TestShop } from '../data/testDatabase';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { KitchenScreen } from './KitchenDisplay';
import { addLine, addOrderRow, addTable, openRestaurantShop, rows, signInWith } from './restaurantTestShop.testing';

/**
 * Replaced before each test, so no rows carry over from one to the next.
 */
let shop: TestShop;
/**
 * A fixed noon in UTC, so the waited times come out the same on each run. Months count from zero
 * here: 2 is March.
 */
const now = Date.UTC(2026, 2, 5, 12, 0);
/**
 * A time in milliseconds: minutesAgo(14) is 840,000 before now.
 */
const minutesAgo = (m: number) => now - m * 60_000;

// The shop is opened first because the clock being set belongs to it.
beforeEach(async () => {
  shop = await openRestaurantShop();
  shop.clock.setWallClock(now);
});

// A screen left mounted would add its cards to the next test's count.
afterEach(() => {
  unmountIonicApp();
  resetLook();
});

/**
 * The screen is pushed before the app is mounted, and the push is not awaited, so a test must wait
 * for the cards itself.
 */
function openScreen(): void {
  const stack = new NavigatorStack();
  void stack.push(<KitchenScreen />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

const cards = () => page.getByRole('article');
/**
 * Counts from 0 in page order, which is the order the cards are laid out in.
 */
const card = (n: number) => cards().elements()[n] as HTMLElement;
/**
 * The computed value lists one width per column, separated by spaces, so four widths give 4. It
 * needs the grid on the page, which is absent when there are no orders.
 */
const columns = () => getComputedStyle(document.querySelector('.kitchen-grid')!).gridTemplateColumns.split(' ').length;

/**
 * Three orders inserted out of display order, so the expected order can only come from sorting.
 * They wait 14 minutes, 75 minutes and not at all.
 */
async function someOrders(): Promise<void> {
  const t = await addTable('Table 5');
  const dine = await addOrderRow({ kind: 'dine_in', table_id: t, number: '3', guests: 2, note: 'Allergy: nuts' });
  await addLine(dine, { name: 'Biryani', qty: 1.5, status: 'sent', kot: 1, sent_at: minutesAgo(14), options: JSON.stringify([{ g: 'Side', n: 'Raita', p: 0 }]), note: 'Less spice' });
  // A ready line beside a waiting one: the order must still count as cooking.
  await addLine(dine, { name: 'Naan', qty: 2, status: 'ready', kot: 1, sent_at: minutesAgo(14), ready_at: minutesAgo(2) });
  const takeaway = await addOrderRow({ number: '12' });
  await addLine(takeaway, { name: 'Tea', status: 'sent', kot: 2, sent_at: minutesAgo(75) });
  const ready = await addOrderRow({ number: '13', kind: 'delivery' });
  // Sent 20 minutes ago, past the late limit, but nothing on the order waits, so the card must be
  // ready and not late.
  await addLine(ready, { name: 'Soup', status: 'ready', kot: 1, sent_at: minutesAgo(20) });
}

describe('the kitchen display', () => {
  it('shows the empty view without orders', async () => {
    openScreen();
    await expect.element(page.getByText('Nothing to cook. New kitchen tickets show here.')).toBeVisible();
  });

  it.each([
    [360, 1],
    [1280, 4],
  ])('at %s px lays the cards out in %s columns, oldest waiting first and ready last', async (width, count) => {
    await page.viewport(width, 800);
    await someOrders();
    openScreen();
    await expect.poll(() => cards().elements().length).toBe(3);
    expect(columns()).toBe(count);
    // The two escapes are the Unicode marks that isolate the number's direction. The dine-in card
    // shows its table's name instead of a number.
    expect(cards().elements().map((c) => c.querySelector('h2')!.textContent)).toEqual(['Takeaway \u2066#12\u2069', 'Table 5', 'Delivery \u2066#13\u2069']);
    // 75 minutes is past the limit of 15, 14 is under it, and the last order has no waiting line.
    expect(cards().elements().map((c) => c.getAttribute('data-state'))).toEqual(['late', 'cooking', 'ready']);
    expect(card(0).textContent).toContain('1h 15m');
    expect(card(1).textContent).toContain('14 min');
    expect(card(1).textContent).toContain('1.5 x Biryani');
    expect(card(1).textContent).toContain('+ Raita');
    expect(card(1).textContent).toContain('* Less spice');
    expect(card(1).textContent).toContain('Allergy: nuts');
    expect(card(1).textContent).toMatch(/#3\u2069.*2\u2069 guests/);
    expect(card(2).textContent).toContain('Ready');
    expect(card(1).offsetHeight).toBe(330);
  });

  it('turns a card late at 15 minutes on the 30-second redraw, and a line without a time never goes late', async () => {
    // Sent 13.5 minutes ago, which counts as 13 whole minutes, so the card starts as cooking.
    await addLine(await addOrderRow({ number: '1' }), { status: 'sent', kot: 1, sent_at: minutesAgo(14) + 30_000 });
    await addLine(await addOrderRow({ number: '2' }), { status: 'sent', kot: 1, sent_at: 0 });
    openScreen();
    await expect.poll(() => cards().elements().length).toBe(2);
    const states = () => cards().elements().map((c) => c.getAttribute('data-state'));
    expect(states()).toEqual(['cooking', 'cooking']);
    // The redraw recomputes the times from the cards it has: it asks the database nothing.
    const queries = vi.spyOn(shop.db.connection!, 'query');
    // The first order has now waited 73.5 minutes. The 30 seconds advanced next let the redraw
    // timer fire.
    shop.clock.setWallClock(now + 60 * 60_000);
    shop.clock.advance(30_000);
    // The line with no time has the smallest sending time, 0, so its card comes first and is the
    // one that stays cooking.
    await expect.poll(states).toEqual(['cooking', 'late']);
    expect(queries).not.toHaveBeenCalled();
  });

  it('marks a line ready and back, keeping its ready time, then "All ready" and "Served" take the card away', async () => {
    const order = await addOrderRow({ number: '12' });
    const line = await addLine(order, { name: 'Tea', status: 'sent', kot: 1, sent_at: minutesAgo(3) });
    await addLine(order, { name: 'Cake', status: 'sent', kot: 1, sent_at: minutesAgo(3) });
    const stored = async () => (await rows('SELECT status, ready_at FROM rest_items WHERE id = ?', [line]))[0];
    openScreen();
    await page.getByRole('button', { name: /1 x Tea/ }).click();
    await expect.poll(stored).toEqual({ status: 'ready', ready_at: now });
    // The clock moves on a minute so that a ready time written again on the way back would differ
    // from the first one.
    shop.clock.setWallClock(now + 60_000);
    await page.getByRole('button', { name: /1 x Tea/ }).click();
    await expect.poll(stored).toEqual({ status: 'sent', ready_at: now });
    await page.getByRole('button', { name: 'All ready' }).click();
    // This button exists only once no line waits, so the click also waits for the cards to show
    // the previous write.
    await page.getByRole('button', { name: 'Served' }).click();
    await expect.element(page.getByText('Nothing to cook. New kitchen tickets show here.')).toBeVisible();
    // A single row means both lines, Tea and Cake, ended as served.
    expect(await rows('SELECT DISTINCT status FROM rest_items')).toEqual([{ status: 'served' }]);
  });

  it('shows the error of a write that fails and leaves the line as it was', async () => {
    const order = await addOrderRow({ number: '12' });
    await addLine(order, { name: 'Tea', status: 'sent', kot: 1, sent_at: minutesAgo(3) });
    openScreen();
    await expect.poll(() => cards().elements().length).toBe(1);
    // The user changes only after the card has loaded, so the refusal shown comes from the tap's
    // write.
    await signInWith(['reports.view']);
    await page.getByRole('button', { name: /1 x Tea/ }).click();
    await expect.element(page.getByText('You do not have permission to do this.')).toBeVisible();
    expect(await rows('SELECT status FROM rest_items')).toEqual([{ status: 'sent' }]);
  });

  it.each(screenLooks)('looks right in %s (%s) at %d px', async (language, dir, width) => {
    await showInLook(language, dir, width, 800);
    await someOrders();
    openScreen();
    await expect.poll(() => cards().elements().length).toBe(3);
    // The language and width in the name keep one look's picture from overwriting another's. The
    // picture is only saved here, not compared.
    await page.screenshot({ path: `../../test-results/restaurant/kitchen-display-${language}-${width}.png` });
  });
});
