/*
 * Writes tailor drafts to their saved text and reads them back, whole, damaged and out of date.
 * The pure conversion is tested on strings alone, while the last test goes through the preference
 * store and a real booking, since loading also asks the database whether the order exists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { prefs } from '../data/prefs';
import { scopedPrefKey } from '../data/storeProfiles';
import { draftFromSaved, draftToSaved, forgetTailorDraft, loadTailorDraft, type TailorDraft } from './tailorDraft';
import { newTailorItem } from './tailorRecords';
import { book, ex, item, openTailorShop, type TailorShop } from './tailorTestShop.testing';

let shop: TailorShop;
beforeEach(async () => {
  shop = await openTailorShop();
});

/**
 * A complete draft, so each test states just the field it changes.
 */
const draft = (fields: Partial<TailorDraft> = {}): TailorDraft => ({
  orderId: 'draft-1',
  customerId: 'c1',
  items: [newTailorItem({ garment: 'shirt', price: 500, measures: { 'top.length': '40' }, styles: { Fit: 'Slim' } })],
  day: 1_700_000_000_000,
  advance: '1,000',
  accountId: 'a1',
  note: 'Eid',
  ...fields,
});

describe('a kept draft', () => {
  it('reads back as it was written', () => {
    const d = draft();
    expect(draftFromSaved(draftToSaved(d))).toEqual(d);
  });

  it.each([
    ['nothing kept', null],
    ['text that is not JSON', '{'],
    ['another format', JSON.stringify({ ...draft(), format: 2 })],
    ['no booking id', JSON.stringify({ ...draft(), format: 1, orderId: 7 })],
  ])('is no draft from %s', (_name, saved) => {
    expect(draftFromSaved(saved)).toBeNull();
  });

  it('drops only an item it cannot read, and keeps only texts in the maps', () => {
    const saved = JSON.parse(draftToSaved(draft())) as Record<string, unknown>;
    // The first item fails on qty 0 and the second is not an object. The third survives with its
    // price raised from -5 to 0, the numeric top.length left out and the missing size read as
    // Custom.
    saved.items = [{ id: 'x', garment: 'kurta', qty: 0 }, 'junk', { id: 'y', garment: 'kurta', qty: 2, price: -5, measures: { 'top.length': 40, 'top.chest': '21' } }];
    saved.advance = 12;
    const read = draftFromSaved(JSON.stringify(saved))!;
    expect(read.items.map((i) => [i.id, i.qty, i.price, i.measures, i.size])).toEqual([['y', 2, 0, { 'top.chest': '21' }, 'Custom']]);
    expect(read.advance).toBe('');
  });

  it('is dropped when read back after its booking went through', async () => {
    const key = scopedPrefKey('tailor_order_draft');
    await prefs().setString(key, draftToSaved(draft({ orderId: 'kept-1' })));
    expect((await loadTailorDraft(ex()))?.orderId).toBe('kept-1');
    await book(shop, { orderId: 'kept-1', items: [item({ price: 500 })] });
    // The booking reused the draft's orderId, so loading finds that order and removes the
    // preference as well as returning null.
    expect(await loadTailorDraft(ex())).toBeNull();
    expect(prefs().getString(key)).toBeNull();
    // Forgetting a draft that is already gone must not fail.
    await forgetTailorDraft();
  });
});
