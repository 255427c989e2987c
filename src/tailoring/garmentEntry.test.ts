/*
 * Follows one garment item through its entry page: stored values become input texts, the texts are
 * edited or filled from earlier measurements, and finishEntry turns them back into an item. The
 * cases run on plain values, using a built-in garment with two parts and a helper that lays
 * changed texts over the ones the page opens with. The last group pins what a measurement input
 * keeps, which sizes an audience is offered and how a design option toggles.
 */
import { describe, expect, it } from 'vitest';
import { findGarment } from './garmentCatalogue';
import { copyLastMeasurements, entrySlotKeys, entryTextsFor, finishEntry, measurementInputText, sizesFor, toggleStyle, type GarmentEntryTexts } from './garmentEntry';
import type { Garment } from './garments';
import { newTailorItem, type TailorItem } from './tailorRecords';

const suit = findGarment('shalwar_kameez')!;
const item = (fields: Partial<TailorItem> = {}) => newTailorItem({ garment: 'shalwar_kameez', qty: 1, price: 1500, ...fields });
/**
 * Spreads the given texts over the opening ones, so a case names just the input it tests. The
 * spread is shallow: passing `measures` would replace the whole record.
 */
const done = (texts: Partial<GarmentEntryTexts>, base: TailorItem = item(), garment: Garment | undefined = suit) =>
  finishEntry(base, garment, { ...entryTextsFor(base, garment), ...texts });

describe('opening the page', () => {
  it.each([
    { qty: 2, price: 0, texts: ['2', ''] },
    { qty: 1.5, price: 1500.5, texts: ['1.5', '1500.5'] },
  ])('shows quantity $qty and price $price as $texts', ({ qty, price, texts }) => {
    // Price 0 opens as an empty box, and an empty box reads back as 0, so an unpriced item comes
    // through unchanged.
    const t = entryTextsFor(item({ qty, price }), suit);
    expect([t.qty, t.price]).toEqual(texts);
  });

  it('has one input per slot, a slot two parts share once', () => {
    // Slot keys come from the part's kind and the field's key, not its title, so the second `top`
    // part adds no new key.
    const twoTops: Garment = { ...suit, parts: [suit.parts[0], { ...suit.parts[0], title: 'Inner' }] };
    expect(entrySlotKeys(twoTops)).toEqual(entrySlotKeys({ ...suit, parts: [suit.parts[0]] }));
    // The kameez has ten fields, so positions 8 and 9 are its last two and 10 and 11 start the
    // shalwar, whose `length` has a slot of its own.
    expect(entrySlotKeys(suit).slice(8, 12)).toEqual(['top.cuff', 'top.neck', 'shalwar.length', 'shalwar.waist']);
  });
});

describe('"Done"', () => {
  it.each([
    ['0', 1],
    ['-1', 1],
    ['x', 1],
    ['', 1],
    ['1.5', 1.5],
    [' 2 ', 2],
  ])('reads the quantity %o as %o', (qty, expected) => {
    expect(done({ qty }).qty).toBe(expected);
  });

  it.each([
    ['', 0],
    ['1,500', 1500],
    ['۱۲۰۰', 1200],
    ['abc', 0],
  ])('reads the price %o as %o', (price, expected) => {
    expect(done({ price }).price).toBe(expected);
  });

  it('stores trimmed values of the page\'s inputs only, leaving out spaces and keys the garment no longer has', () => {
    // The suit has no field `x_removed` and no `coat` part. finishEntry builds the record anew
    // from the garment's slots, so both values drop out.
    const base = item({ measures: { 'top.length': '40', 'top.x_removed': '9', 'coat.length': '30' } });
    const texts = entryTextsFor(base, suit);
    expect(texts.measures['top.length']).toBe('40');
    const result = finishEntry(base, suit, { ...texts, measures: { ...texts.measures, 'top.chest': ' 21 1/2 ', 'top.waist': '   ' }, fabric: ' Cotton ', note: ' Slim ' });
    expect(result.measures).toEqual({ 'top.length': '40', 'top.chest': '21 1/2' });
    expect([result.fabric, result.note]).toEqual(['Cotton', 'Slim']);
  });

  it('keeps the measures of a garment the catalogue no longer knows, while fabric and note change', () => {
    const base = item({ garment: 'c_gone0001', measures: { 'top.length': '40' } });
    const result = finishEntry(base, undefined, { ...entryTextsFor(base, undefined), fabric: 'Silk' });
    expect([result.measures, result.fabric]).toEqual([{ 'top.length': '40' }, 'Silk']);
  });
});

describe('"Copy"', () => {
  it('replaces size and design, fills the inputs it has, keeps typed instructions and leaves quantity, price and fabric', () => {
    const base = item({ qty: 2, price: 900, size: 'M', styles: { Collar: 'Ban', Fit: 'Slim' }, fabric: 'Cotton' });
    const texts = { ...entryTextsFor(base, suit), note: 'typed' };
    const last = { size: 'L', measures: { 'top.length': '41', 'vest.length': '20' }, styles: { Sleeve: 'Cuff' }, note: 'saved' };
    const copied = copyLastMeasurements(base, texts, last);
    expect([copied.item.size, copied.item.styles, copied.texts.note]).toEqual(['L', { Sleeve: 'Cuff' }, 'typed']);
    expect(copied.texts.measures['top.length']).toBe('41');
    // Copying must not add a key without an input; the suit has no `vest` part, so the saved 20 is
    // left behind.
    expect(Object.hasOwn(copied.texts.measures, 'vest.length')).toBe(false);
    const result = finishEntry(copied.item, suit, copied.texts);
    expect([result.qty, result.price, result.fabric]).toEqual([2, 900, 'Cotton']);
    expect(copyLastMeasurements(base, { ...texts, note: '' }, last).texts.note).toBe('saved');
  });
});

describe('the inputs', () => {
  it.each([
    ['40.5', '40.5'],
    ['۴۰٫۵', '40.5'],
    ['٣٨ ١/٢', '38 1/2'],
    ['40cm,-', '40'],
  ])('keeps %o as %o', (typed, kept) => {
    expect(measurementInputText(typed)).toBe(kept);
  });

  it('offers kids the year sizes and every other audience the letter sizes', () => {
    expect([sizesFor('kids')[1], sizesFor('gents')[1], sizesFor('ladies')[7], sizesFor('other')[0]]).toEqual(['1-2Y', 'XS', '3XL', 'Custom']);
  });

  it('a tap on the chosen design option clears its group', () => {
    expect(toggleStyle({ Collar: 'Ban' }, 'Collar', 'Ban')).toEqual({});
    expect(toggleStyle({ Collar: 'Ban' }, 'Collar', 'Round')).toEqual({ Collar: 'Round' });
  });
});
