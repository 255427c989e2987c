/*
 * Runs the restaurant report in a browser against a fresh database, in each language, direction
 * and width of the shared list of looks. Bills, a waiter, a dish and a cancelled order are
 * inserted first, then the tiles and sections are read back as plain text and compared with sums
 * worked out by hand. A poll waits for each load, and the plain checks after it read the same
 * finished render, so their order matters. Expected texts go through translate and formatMoney, so
 * one set of checks serves every language.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { localDatabase } from '../data/localDatabase';
import { insertRow, type RowValues } from '../data/rows';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { dayText } from '../parties/pickDay';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { RestaurantReportScreen } from './RestaurantReportScreen';

let shop: TestShop;
const ex = () => localDatabase().executor();
/** `daysBack` days before today, at the hour. */
const day = (daysBack: number, h = 12) => {
  const d = new Date(shop.clock.now());
  // The Date constructor carries a day below 1 into earlier months, so 40 days back works on any
  // date. A negative count goes forward: day(-1) is tomorrow.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysBack, h).getTime();
};
/**
 * Counts on across the tests and is never reset, so no invoice number repeats.
 */
let n = 0;
/**
 * By default a completed dine-in bill of 100 at noon today, which the report counts. Each test
 * overrides only what matters to it.
 */
const bill = (fields: RowValues = {}) => insertRow(ex(), 'sales', { invoice_no: `INV-${++n}`, total: 100, status: 'completed', order_type: 'dine_in', created_at: day(0), ...fields });

beforeEach(async () => {
  shop = await openTestDatabase();
});

afterEach(() => {
  unmountIonicApp();
  resetLook();
});

function open(): void {
  const stack = new NavigatorStack();
  void stack.push(<RestaurantReportScreen />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

/**
 * Removes the invisible marks that isolate text direction and evens out the spaces, so texts
 * compare as they are read. Missing text becomes empty.
 */
const plain = (t: string | null | undefined) => (t ?? '').replace(/[\u2066-\u2069]/g, '').replace(/\s+/g, ' ').trim();
/** Each tile's label and figure must both show in it. */
const tilesShow = (expected: [string, string][]) =>
  [...document.querySelectorAll('.tamrix-stat-tile')].map((t, i) => plain(t.textContent).includes(translate(expected[i][0])) && plain(t.textContent).includes(expected[i][1]));
/** Each row of a section as "name | subtitle | amount". */
const section = (id: string) =>
  [...document.querySelectorAll(`[data-testid="${id}"] [data-testid="report-row"]`)].map((r) =>
    [r.querySelector('[dir="auto"]'), r.querySelector('.report-list-sub'), r.querySelector('.report-list-amount')].filter((e) => e !== null).map((e) => plain(e.textContent)).join(' | '),
  );
const chip = (label: string) => page.getByRole('tab', { name: translate(label) });
/**
 * Goes through the same clean-up as the page's text, or a mark or special space from formatMoney
 * would break the match.
 */
const money = (v: number) => plain(formatMoney(v));

it.each(screenLooks)('in %s (%s) at %s px: today, a bill written while open, and a custom day', async (language, dir, width) => {
  await showInLook(language, dir, width, 900);
  await insertRow(ex(), 'employees', { id: 'w1', name: 'Kamran' });
  // Today's sales come to 550 + 330 = 880 over two bills, with a service charge of 50 and a
  // delivery charge of 30.
  const first = await bill({ waiter_id: 'w1', total: 550, service_charge: 50 });
  await insertRow(ex(), 'sale_items', { sale_id: first, name: 'Karahi', qty: 2.5, unit_price: 200, total: 500 });
  await bill({ order_type: 'delivery', total: 330, delivery_fee: 30 });
  // Three days old, so it stays out of today's figures and turns up only in the custom range
  // below.
  await bill({ created_at: day(3), total: 70, order_type: 'takeaway' });
  // A sale with no order type is not a restaurant bill. Were it counted, sales would read 1,879
  // instead of 880.
  await bill({ total: 999, order_type: null });
  await insertRow(ex(), 'rest_orders', { number: '9', status: 'cancelled', closed_at: day(0) });
  open();

  // The tiles are matched by position, so this also fixes their order.
  await expect.poll(() => tilesShow([['Sales', money(880)], ['Bills', '2'], ['Service charge', money(50)], ['Delivery charge', money(30)]])).toEqual([true, true, true, true]);
  expect(chip('Today').element().getAttribute('aria-selected')).toBe('true');
  expect(section('by-kind')).toEqual([
    `${translate('Dine-in')} | 1 ${translate('bills')} | ${money(550)}`,
    `${translate('Takeaway')} | 0 ${translate('bills')} | ${money(0)}`,
    `${translate('Delivery')} | 1 ${translate('bills')} | ${money(330)}`,
  ]);
  // The delivery bill has no waiter and is listed under "-". Its service charge is zero, so that
  // part of the line is left out.
  expect(section('by-waiter')).toEqual([
    `Kamran | 1 ${translate('bills')} · ${translate('Service charge')} ${money(50)} | ${money(550)}`,
    `- | 1 ${translate('bills')} | ${money(330)}`,
  ]);
  expect(section('top-dishes')).toEqual([`Karahi | 2.5 ${translate('sold')} | ${money(500)}`]);
  expect(section('cancelled')).toEqual([`${translate('Orders cancelled')} | 1`, `${translate('Dishes cancelled after the kitchen got them')} | ${money(0)}`]);

  // A bill paid while the report is open shows at once.
  await bill({ total: 20 });
  // 550 + 20 = 570 over two dine-in bills, without touching the screen.
  await expect.poll(() => section('by-kind')[0]).toBe(`${translate('Dine-in')} | 2 ${translate('bills')} | ${money(570)}`);

  await chip('Custom').click();
  const range = page.getByTestId('date-range');
  await expect.element(range).toBeVisible();
  const input = (name: string) => range.element().querySelector<HTMLInputElement>(`input[name=${name}]`)!;
  expect([input('from').value, input('to').value]).toEqual([dayText(day(0)), dayText(day(0))]);
  // A first day after the last cannot be confirmed.
  await page.elementLocator(input('from')).fill(dayText(day(-1)));
  // The first day is now tomorrow while the last is still today.
  await expect.element(range.getByRole('button', { name: translate('OK') })).toBeDisabled();
  // Both ends are set to the same day, three days back, which makes a valid range of one day.
  await page.elementLocator(input('from')).fill(dayText(day(3)));
  await page.elementLocator(input('to')).fill(dayText(day(3)));
  await range.getByRole('button', { name: translate('OK') }).click();
  await expect.poll(() => chip('Custom').element().getAttribute('aria-selected')).toBe('true');
  // Only the takeaway bill of 70 falls on that day; today's bills must be gone.
  await expect.poll(() => section('by-kind')[1]).toBe(`${translate('Takeaway')} | 1 ${translate('bills')} | ${money(70)}`);
  expect(section('by-waiter')).toEqual([`- | 1 ${translate('bills')} | ${money(70)}`]);
});

it('shows zeros, the three kinds at 0 bills and "No bills yet." for a period without bills', async () => {
  // Lies outside the 30 days, so the zeros come from the period's bounds and not from an empty
  // table.
  await bill({ created_at: day(40) });
  open();
  await chip('30 days').click();
  await expect.poll(() => chip('30 days').element().getAttribute('aria-selected')).toBe('true');
  await expect.poll(() => section('by-kind')).toEqual([`Dine-in | 0 bills | ${money(0)}`, `Takeaway | 0 bills | ${money(0)}`, `Delivery | 0 bills | ${money(0)}`]);
  expect(tilesShow([['Sales', money(0)], ['Bills', '0'], ['Service charge', money(0)], ['Delivery charge', money(0)]])).toEqual([true, true, true, true]);
  expect(plain(document.querySelector('[data-testid="by-waiter"]')!.textContent)).toBe('No bills yet.');
  // Unlike the waiters' section, this one has no rows and no message when nothing was sold.
  expect(section('top-dishes')).toEqual([]);
});
