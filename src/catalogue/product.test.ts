/*
 * Checks how products rows become records and back, and what is worked out from a product's extra
 * fields. The first block shares a shop that is reopened before each test, because it sends rows
 * through the real table. The later blocks need no database: they build records with productWith
 * or hand stored texts straight to the deal and add-on readers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertRow } from '../data/rows';
import type { TestShop } from '../data/testDatabase';
import { parseAddOnGroups } from './addOnGroups';
import { openCatalogueShop, productWith } from './catalogueTestShop';
import { encodeDealItems, parseDealItems } from './dealItem';
import {
  effectiveSalePrice,
  extraImages,
  hasDiscountPrice,
  productAttrs,
  productDisplayName,
  productFromMap,
  productPhotos,
  productToMap,
  productWeight,
  setExtraImages,
} from './product';
import { loadProduct } from './productQueries';

describe('product rows', () => {
  let shop: TestShop;
  beforeEach(async () => {
    shop = await openCatalogueShop();
  });

  it('round-trips every column and keeps unknown extra fields', async () => {
    const attrs = new Map([
      ['_desc', '[{"insert":"Hot\\n"}]'],
      ['_web_id', 'woo:12'],
      ['_future_key', 'kept'],
      ['Colour', 'Red'],
    ]);
    const product = productWith({ name: 'Tea', sku: 'T-1', tax_rate: 0, track_stock: false, low_stock: 2.5, attrs, active: false });
    // The map from productToMap has no identifier, so it is added here for loadProduct to find the
    // row. Stock is not written either; the comparison holds because productWith starts it at 0.
    await insertRow(shop.db.executor(), 'products', { ...productToMap(product), id: product.id });
    expect(await loadProduct(shop.db.executor(), product.id)).toEqual(product);
  });

  it('reads missing values with their defaults and refuses unreadable attrs', async () => {
    const ex = shop.db.executor();
    await ex.exec("INSERT INTO products (id, created_at, updated_at, name, attrs) VALUES ('a', 1, 1, 'A', NULL)");
    await ex.exec("INSERT INTO products (id, created_at, updated_at, name, attrs) VALUES ('b', 1, 1, 'B', '')");
    const a = (await loadProduct(shop.db.executor(), 'a'))!;
    // The true comes from the stored row and not from the conversion, which reads a null
    // track_stock as false, as checked below.
    expect(a).toMatchObject({ track_stock: true, tax_rate: null, sku: null, stock: 0 });
    expect(a.attrs.size).toBe(0);
    expect((await loadProduct(shop.db.executor(), 'b'))!.attrs.size).toBe(0);
    expect(productFromMap({ id: 'b', name: 'B', track_stock: null }).track_stock).toBe(false);

    const row = { id: 'c', name: 'C', attrs: '{"Size":5,"Note":null,"_x":{"k":1}}' };
    // Values that are not text are turned into text: 5 becomes "5", null becomes empty and a
    // nested object becomes its JSON.
    expect(productFromMap(row).attrs).toEqual(new Map([['Size', '5'], ['Note', ''], ['_x', '{"k":1}']]));
    // Three different failures: valid JSON that is not an object, text that does not parse, and a
    // value that is not text. The strict reader throws on each, while productAttrs gives an empty
    // map.
    for (const attrs of ['[1,2]', 'not json', 7]) {
      expect(() => productFromMap({ id: 'd', name: 'D', attrs })).toThrow();
      expect(productAttrs({ attrs }).size).toBe(0);
    }
    expect(() => productFromMap({ name: 'no id' })).toThrow();
  });

  it('never writes the stock cache or the identifier', () => {
    const map = productToMap(productWith({ stock: 9 }));
    expect(map).not.toHaveProperty('stock');
    expect(map).not.toHaveProperty('id');
    expect(productToMap(productWith()).attrs).toBe('{}');
  });
});

describe('derived values', () => {
  // A discount counts when it is above 0 and below the sale price, so 100 on 100 and 120 on 100
  // leave the price alone. Text that is not a number reads as 0 and so fails the first condition;
  // spaces around a number are trimmed.
  it.each([
    ['90', 100, 90, true],
    ['0', 100, 100, false],
    ['abc', 100, 100, false],
    ['100', 100, 100, false],
    ['120', 100, 100, false],
    [' 12.5 ', 20, 12.5, true],
    [undefined, 100, 100, false],
  ])('a _discount of %s on a price of %s sells at %s', (discount, price, expected, discounted) => {
    const attrs = new Map(discount === undefined ? [] : [['_discount', discount]]);
    const product = productWith({ sale_price: price, attrs });
    expect(effectiveSalePrice(product)).toBe(expected);
    expect(hasDiscountPrice(product)).toBe(discounted);
  });

  // A decimal comma does not match the number pattern, so "1,5" gives 0 and not 1 or 15.
  it.each([
    ['1.5', 1.5],
    ['2', 2],
    ['1,5', 0],
    ['heavy', 0],
  ])('a _weight of %s reads %s', (weight, expected) => {
    expect(productWeight(productWith({ attrs: new Map([['_weight', weight]]) }))).toBe(expected);
  });

  // An empty variant name counts as none, which avoids "Shirt ()".
  it.each([
    [null, 'Shirt'],
    ['', 'Shirt'],
    ['Large', 'Shirt (Large)'],
  ])('variant name %j displays as %s', (variant, expected) => {
    expect(productDisplayName(productWith({ name: 'Shirt', variant_name: variant }))).toBe(expected);
  });

  it('lists photos main first and skips empty pieces', () => {
    // Splitting at "|" gives "a.jpg", an empty piece and "b.jpg". The empty main image is left out
    // too, so a.jpg comes first.
    const product = productWith({ image: '', attrs: new Map([['_more_images', 'a.jpg||b.jpg']]) });
    expect(extraImages(product)).toEqual(['a.jpg', 'b.jpg']);
    expect(productPhotos(product)).toEqual(['a.jpg', 'b.jpg']);
    product.image = 'main.jpg';
    expect(productPhotos(product)).toEqual(['main.jpg', 'a.jpg', 'b.jpg']);
    // An empty list removes the key instead of storing an empty text under it.
    setExtraImages(product, []);
    expect(product.attrs.has('_more_images')).toBe(false);
  });
});

describe('deal components', () => {
  it('keeps only readable components with a quantity above 0', () => {
    // The quantity "3" is text, not a number, so it falls back to 1. The entry with q 0 is
    // dropped, as are the one with an empty identifier and the bare 42.
    const text = JSON.stringify([{ id: 'tea', n: 'Tea', q: 2 }, { id: '', n: 'x', q: 1 }, { id: 'p2', q: 0 }, { id: 'p3', q: '3' }, 42]);
    expect(parseDealItems(text)).toEqual([
      { id: 'tea', n: 'Tea', q: 2 },
      { id: 'p3', n: '', q: 1 },
    ]);
    for (const bad of [null, '', '  ', '{"id":"a"}', '[{"id":']) expect(parseDealItems(bad)).toEqual([]);
    // A numeric identifier is accepted and becomes text.
    expect(parseDealItems('[{"id":7,"q":1.5}]')).toEqual([{ id: '7', n: '', q: 1.5 }]);
  });

  it('writes quantities with a decimal point and drops empty components', () => {
    const text = encodeDealItems([
      { id: 'a', n: 'Tea "green"', q: 2 },
      { id: 'b', n: 'Cup', q: 0 },
      { id: 'c', n: 'Milk', q: 0.5 },
    ]);
    // Compared as text, because parsing would make 2.0 and 2 equal and hide the decimal point.
    expect(text).toBe('[{"id":"a","n":"Tea \\"green\\"","q":2.0},{"id":"c","n":"Milk","q":0.5}]');
    expect(parseDealItems(text)).toHaveLength(2);
    expect(encodeDealItems([{ id: 'b', n: '', q: 0 }])).toBe('');
  });
});

describe('add-on groups', () => {
  it('reads prices as numbers or numeric text and drops empty options and groups', () => {
    // A flag is set by a real true, so "yes" leaves Extras not single. The price text "-10" reads
    // as -10, while "lots" reads as 0 and its option stays. The third group loses its one nameless
    // option and is dropped with it.
    const text = JSON.stringify([
      { g: 'Size', one: true, req: true, o: [{ n: 'Large', p: 50 }, { n: ' ', p: 1 }, { n: 'Small', p: '-10' }] },
      { g: 'Extras', one: 'yes', o: [{ n: 'Cheese', p: 'lots' }] },
      { g: 'Empty', o: [{ n: '' }] },
      'junk',
    ]);
    expect(parseAddOnGroups(text)).toEqual([
      { name: 'Size', single: true, required: true, options: [{ name: 'Large', price: 50 }, { name: 'Small', price: -10 }] },
      { name: 'Extras', single: false, required: false, options: [{ name: 'Cheese', price: 0 }] },
    ]);
    expect(parseAddOnGroups('{bad')).toEqual([]);
  });
});
