/*
 * Checks which orders the lists, the search and the due count pick, and in what sequence. Orders
 * are inserted straight into the table, so they can have any status and due date without passing
 * through the steps of a real order. The clock is set by hand, because late and due are judged
 * against the start of the local day.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertRow } from '../data/rows';
import { countDueTailorOrders, listTailorOrders, tailorListLimit } from './tailorService';
import { isTailorOrderLate, startOfTodayMs } from './tailorRecords';
import { ex, openTailorShop, type TailorShop } from './tailorTestShop.testing';

// The tests run in New York: the clocks go forward on 8 March 2026 and back on 1 November 2026.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

let shop: TailorShop;

beforeEach(async () => {
  shop = await openTailorShop();
  // Mid-morning on 15 January 2026 fixes what yesterday and today mean for the due dates below.
  shop.clock.setWallClock(local(2026, 1, 15, 10));
});

/**
 * The extra fields are spread last, so a test can replace the default customer or set created_at.
 */
function addOrder(number: string, status: string, due: number | null, more: Record<string, string | number> = {}): Promise<string> {
  return insertRow(ex(), 'tailor_orders', { number, status, due_date: due, customer_id: shop.customer.id, total: 100, ...more });
}

describe('the order lists', () => {
  // The small offsets from this moment give the four past orders different due times, which makes
  // their expected sequence certain.
  const yesterday = local(2026, 1, 14, 18);
  beforeEach(async () => {
    await addOrder('stitching-late', 'stitching', yesterday);
    await addOrder('ready-late', 'ready', yesterday + 1);
    await addOrder('today', 'new', local(2026, 1, 15, 18));
    await addOrder('delivered', 'delivered', yesterday - 2);
    await addOrder('cancelled', 'cancelled', yesterday - 1);
    await addOrder('undated', 'cutting', null);
  });

  // The late filter leaves out ready-late, whose garments are finished, although isTailorOrderLate
  // counts that order as late. The two rules differ, so one cannot stand in for the other.
  it.each([
    ['open', ['stitching-late', 'ready-late', 'today', 'undated']],
    ['ready', ['ready-late']],
    ['late', ['stitching-late']],
    ['done', ['delivered', 'cancelled']],
    ['all', ['delivered', 'cancelled', 'stitching-late', 'ready-late', 'today', 'undated']],
  ])('%s lists its orders by due date, the undated ones last', async (filter, numbers) => {
    expect((await listTailorOrders(ex(), filter, '')).map((o) => o.number)).toEqual(numbers);
  });

  it('calls a ready order late, but not one due today, finished or undated', async () => {
    const orders = await listTailorOrders(ex(), 'all', '');
    const late = orders.filter((o) => isTailorOrderLate(o)).map((o) => o.number);
    expect(late).toEqual(['stitching-late', 'ready-late']);
  });

  it('counts what is still in the workshop and due today or earlier', async () => {
    // These are stitching-late and today. The ready, finished and undated orders do not count.
    expect(await countDueTailorOrders(ex())).toBe(2);
  });

  it('reads the customer and no items', async () => {
    const [order] = await listTailorOrders(ex(), 'late', '');
    expect(order).toMatchObject({ customer_name: 'Bilal', customer_phone: '0300-1234567', items: [] });
  });
});

describe('searching', () => {
  beforeEach(async () => {
    const amna = await insertRow(ex(), 'customers', { name: 'Amna', phone: '0321-7654321' });
    await addOrder('TLR-A0B1-00001', 'new', null);
    await addOrder('TLR-A0B1-00002', 'new', null, { customer_id: amna });
    // No customer row has this id, so a query that dropped orders without a matching customer
    // would lose this one.
    await addOrder('TLR-A0B1-00003', 'new', null, { customer_id: 'gone' });
  });

  // The name search ignores the blanks around the text and the case of its letters, and a part of
  // a name, number or phone is enough.
  it.each([
    ['by number', '00002', ['TLR-A0B1-00002']],
    ['by name', ' amn ', ['TLR-A0B1-00002']],
    ['by phone', '1234', ['TLR-A0B1-00001']],
    ['with blanks only', '   ', ['TLR-A0B1-00001', 'TLR-A0B1-00002', 'TLR-A0B1-00003']],
  ])('%s', async (_name, text, numbers) => {
    expect((await listTailorOrders(ex(), 'all', text)).map((o) => o.number).sort()).toEqual(numbers);
  });

  it('shows an order whose customer is gone with empty texts', async () => {
    const order = (await listTailorOrders(ex(), 'all', '00003'))[0];
    expect(order).toMatchObject({ customer_name: '', customer_phone: '' });
  });
});

it('lists undated orders newest first and stops at the cap', async () => {
  // Counting up to and including the limit inserts one order more than the cap allows.
  for (let i = 0; i <= tailorListLimit; i++) {
    await addOrder(`n${i}`, 'new', null, { created_at: 1000 + i });
  }
  const listed = await listTailorOrders(ex(), 'open', '');
  expect(listed).toHaveLength(tailorListLimit);
  // The highest created_at comes first, so the order cut off by the cap is the oldest, n0.
  expect(listed.slice(0, 2).map((o) => o.number)).toEqual([`n${tailorListLimit}`, `n${tailorListLimit - 1}`]);
});

describe('the due count on the days the clocks change', () => {
  it.each([
    // 23 hours long: an order due 00:30 the next day is tomorrow's.
    { day: [2026, 3, 8], inside: local(2026, 3, 8, 23, 30), outside: local(2026, 3, 9, 0, 30) },
    // 25 hours long: an order due 23:30 is still today's.
    { day: [2026, 11, 1], inside: local(2026, 11, 1, 23, 30), outside: local(2026, 11, 2, 0, 30) },
  ])('$day', async ({ day: [y, m, d], inside, outside }) => {
    shop.clock.setWallClock(local(y, m, d, 12));
    // Today ends at the next local midnight, not 24 hours after this one. Adding 24 hours would
    // reach 01:00 on 9 March and count the outside order, and would stop at 23:00 on 1 November
    // and miss the inside one.
    expect(startOfTodayMs()).toBe(local(y, m, d));
    await addOrder('inside', 'new', inside);
    await addOrder('outside', 'new', outside);
    expect(await countDueTailorOrders(ex())).toBe(1);
  });
});
