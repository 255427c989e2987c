/*
 * Checks how the console judges, sorts and sums up online stores, using plain objects in place of
 * cloud documents. The live flag and the status text are tested on the same rows, so the two
 * cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { isStoreLive, storeOrdersSummary, storeStatusText, storesByName } from './onlineStores';
import type { DocumentMap } from './shopLists';

describe('a store on the website', () => {
  // Hidden is looked at before published, so a store that is both hidden and turned off reads as
  // hidden. Only the boolean true counts as published, not the text.
  it.each<[Record<string, unknown>, boolean, string]>([
    [{ published: true }, true, 'Live on the website'],
    [{ published: true, adminHidden: false }, true, 'Live on the website'],
    [{ published: true, adminHidden: true }, false, 'Hidden by you'],
    [{ published: false, adminHidden: true }, false, 'Hidden by you'],
    [{ published: false }, false, 'Turned off by the shop'],
    [{}, false, 'Turned off by the shop'],
    [{ published: 'true' }, false, 'Turned off by the shop'],
  ])('%j: live %s, %s', (store, live, text) => {
    expect(isStoreLive(store)).toBe(live);
    expect(storeStatusText(store)).toBe(text);
  });

  it('sorts capitals before small letters, whatever the letters, and a missing name first', () => {
    const stores = ['apple', 'Zebra', 'Bazaar', 'zoo', undefined].map((name, i) => ({ id: `s${i}`, ...(name === undefined ? {} : { name }) }) as DocumentMap);
    // A missing name reads as empty text, which sorts before any other.
    expect(storesByName(stores).map((s) => s.name ?? '')).toEqual(['', 'Bazaar', 'Zebra', 'apple', 'zoo']);
  });
});

describe("a store's orders", () => {
  it('counts every order, sums those not cancelled and lists the ten newest', () => {
    // Newest first, as the stream gives them: o0 is the newest; o0, o1 and o20 are cancelled.
    const orders = Array.from({ length: 25 }, (_, i) => ({
      id: `o${i}`,
      status: [0, 1, 20].includes(i) ? 'cancelled' : 'pending',
      total: 100.4,
      customerName: `C${i}`,
      customerPhone: '0300',
      items: [{}, {}],
    })) as DocumentMap[];
    const summary = storeOrdersSummary(orders);
    expect(summary.count).toBe(25);
    // 22 orders of 100.4 make 2208.8, rounded once at the end to 2209; rounding each order first
    // would give 2200.
    expect(summary.total).toBe(2209);
    // Cancelled orders leave the sum but keep their rows, so o0 and o1 are listed.
    expect(summary.rows.map((r) => r.id)).toEqual(['o0', 'o1', 'o2', 'o3', 'o4', 'o5', 'o6', 'o7', 'o8', 'o9']);
    expect(summary.rows[0]).toEqual({ id: 'o0', customer: 'C0', phone: '0300', status: 'cancelled', items: 2, total: 100 });
  });

  it('reads an order without items or total as 0', () => {
    expect(storeOrdersSummary([{ id: 'o1', status: 'new' }]).rows[0]).toMatchObject({ items: 0, total: 0 });
  });
});
