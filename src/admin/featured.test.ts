/*
 * Checks how the website's featured entries are built, how typed prices and counts are read, and
 * how a random pick turns into batches of writes, all without a cloud. The store and item helpers
 * give small complete documents whose fields a test can override. Randomness is passed in as a
 * function, so fixed draws make a shuffle repeatable. The planning tests run store and item pairs
 * through planHotPick and mostly compare ids, while the batch test hands made-up writes straight
 * to pickBatches.
 */
import { describe, expect, it } from 'vitest';
import type { CloudWrite } from '../cloud/cloudPlatform';
import { contributesToPick, dealPriceText, featuredDocument, featuredId, pickBatches, planHotPick, readDealPrice, readRandomCount, shuffle, type StorePair } from './featured';
import type { DocumentMap } from './shopLists';

const store = (id: string, fields: Record<string, unknown> = {}) => ({ id, name: `Store ${id}`, currency: 'AED', ...fields }) as DocumentMap;
const item = (id: string, fields: Record<string, unknown> = {}) => ({ id, name: `Item ${id}`, price: 500, thumb: 'data:image/png;base64,AA', ...fields }) as DocumentMap;

/** A fixed sequence of draws, repeated. */
const draws = (...values: number[]) => {
  // The counter belongs to one call of draws, so two sequences never disturb each other;
  // draws(0.3) gives 0.3 for as long as it is asked.
  let i = 0;
  return () => values[i++ % values.length];
};

describe('the featured document', () => {
  it('is named <shopId>_<itemId>; a deal carries its price, a hot entry none', () => {
    expect(featuredId('s1', 'p9')).toBe('s1_p9');
    const deal = featuredDocument(store('s1'), item('p9'), 'deal', 450, 'T');
    expect(deal).toEqual({ kind: 'deal', shopId: 's1', storeName: 'Store s1', itemId: 'p9', name: 'Item p9', price: 500, dealPrice: 450, thumb: 'data:image/png;base64,AA', currency: 'AED', createdAt: 'T' });
    // toEqual ignores the order of keys, so the order is checked apart: dealPrice has to sit
    // between price and thumb.
    expect(Object.keys(deal)).toEqual(['kind', 'shopId', 'storeName', 'itemId', 'name', 'price', 'dealPrice', 'thumb', 'currency', 'createdAt']);
    // The kind decides, not the argument: the 450 passed here is dropped for a hot entry.
    expect(featuredDocument(store('s1'), item('p9'), 'hot', 450, 'T')).not.toHaveProperty('dealPrice');
  });

  it('fills what the store and item lack', () => {
    // A price that is not a number becomes 0 and a store without a currency gets Rs, so no field
    // is left undefined.
    expect(featuredDocument({ id: 's' }, { id: 'p', price: 'ten' } as DocumentMap, 'hot', undefined, 'T')).toEqual({
      kind: 'hot', shopId: 's', storeName: '', itemId: 'p', name: '', price: 0, thumb: '', currency: 'Rs', createdAt: 'T',
    });
  });

  // A price equal to the normal one is refused, as the limit is strict. A normal price of 0 or
  // undefined sets no upper limit, so 9999 passes, yet 0 itself is still refused.
  it.each<[string, number | undefined, { price: number } | { error: string }]>([
    ['450', 500, { price: 450 }],
    [' 499.5 ', 500, { price: 499.5 }],
    ['500', 500, { error: dealPriceText }],
    ['600', 500, { error: dealPriceText }],
    ['0', 500, { error: dealPriceText }],
    ['-5', 500, { error: dealPriceText }],
    ['abc', 500, { error: dealPriceText }],
    ['', 500, { error: dealPriceText }],
    ['9999', 0, { price: 9999 }],
    ['9999', undefined, { price: 9999 }],
    ['0', 0, { error: dealPriceText }],
  ])('deal price %j against a normal price of %s', (text, normal, expected) => {
    expect(readDealPrice(text, normal)).toEqual(expected);
  });

  // The Persian digit is turned into a western one before the digits-only pattern runs; that
  // pattern refuses the sign, the point and the empty text, and 201 fails only on the limit.
  it.each<[string, number | null]>([
    ['8', 8],
    [' 0 ', 0],
    ['200', 200],
    ['۵', 5],
    ['201', null],
    ['-1', null],
    ['2.5', null],
    ['abc', null],
    ['', null],
  ])('a random count of %j reads as %s', (text, count) => {
    expect(readRandomCount(text)).toBe(count);
  });
});

describe('the random pick', () => {
  const pairs = (stores: DocumentMap[], items: DocumentMap[]): StorePair[] => stores.flatMap((s) => items.map((i) => ({ store: s, item: i })));
  const ids = (plan: StorePair[]) => plan.map((p) => featuredId(p.store.id, p.item.id));

  it('takes only stores that are published and not hidden', () => {
    expect([{ published: true }, { published: true, adminHidden: false }, { published: true, adminHidden: true }, { published: false }, {}].map(contributesToPick)).toEqual([true, true, false, false, false]);
  });

  it('shuffles from the last position down with the draws given', () => {
    // n=4 draws 0 -> swap 3,0; n=3 draws 0.99 -> j=2 stays; n=2 draws 0.5 -> swap 1,1.
    expect(shuffle(['a', 'b', 'c', 'd'], draws(0, 0.99, 0.5))).toEqual(['d', 'b', 'c', 'a']);
  });

  it('picks every item of a store, out of stock ones too, and all of them when the count is larger', () => {
    const all = pairs([store('s1')], [item('a'), item('b', { inStock: false }), item('c')]);
    const plan = planHotPick(all, [], 10, draws(0.3));
    // Sorted because the shuffle decides the order; taking 10 from three pairs gives just the
    // three.
    expect(ids(plan.picked).sort()).toEqual(['s1_a', 's1_b', 's1_c']);
    expect(planHotPick(all, [], 2, draws(0.3)).picked).toHaveLength(2);
  });

  it('removes the old hot entries not picked again, and none that were', () => {
    const all = pairs([store('s1')], [item('a'), item('b')]);
    const plan = planHotPick(all, ['s1_a', 'old_x'], 2, draws(0));
    // Removals are written after the new entries, so s1_a in this list would delete the entry just
    // set at the same path.
    expect(plan.remove).toEqual(['old_x']);
    expect(planHotPick(all, ['s1_a', 'old_x'], 0, draws(0))).toEqual({ picked: [], remove: ['s1_a', 'old_x'] });
  });

  it('writes a picked deal as hot, without its deal price', () => {
    const [only] = planHotPick(pairs([store('s1')], [item('a')]), [], 1, draws(0)).picked;
    expect(featuredDocument(only.store, only.item, 'hot', undefined, 'T')).toMatchObject({ kind: 'hot' });
  });

  it('puts adds and removals in one batch when they fit, else the adds first', () => {
    const set = (n: number): CloudWrite[] => Array.from({ length: n }, (_, i) => ({ kind: 'set', path: `featured/n${i}`, data: {} }));
    const del = (n: number): CloudWrite[] => Array.from({ length: n }, (_, i) => ({ kind: 'delete', path: `featured/o${i}` }));
    expect(pickBatches([], [])).toEqual([]);
    // 200 + 300 is exactly the limit of 500 and still goes out as one batch.
    expect(pickBatches(set(200), del(300)).map((b) => b.length)).toEqual([500]);
    const split = pickBatches(set(200), del(400));
    // 600 writes are too many, and adds and removals are then cut separately, so the first batch
    // is not filled up with removals.
    expect(split.map((b) => b.length)).toEqual([200, 400]);
    expect(split[0].every((w) => w.kind === 'set')).toBe(true);
    expect(pickBatches(set(0), del(1200)).map((b) => b.length)).toEqual([500, 500, 200]);
  });
});
