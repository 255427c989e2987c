/*
 * Checks the functions behind the product editor's form: building it for a new or stored product,
 * then changing its photos, custom fields, deal contents and variants. Each change takes a form
 * and returns one, so the tests feed one result into the next call. No shop is opened here.
 */
import { describe, expect, it } from 'vitest';
import type { BusinessType } from '../data/businessType';
import { productWith } from './catalogueTestShop';
import {
  addOnSummary,
  blankForm,
  dealSummary,
  newProductForm,
  productFormOf,
  unitChoices,
  withCustomField,
  withDealContents,
  withMainPhoto,
  withPhotoRemoved,
  withPhotosAdded,
  withVariantRemoved,
  variantDraftOf,
  type ProductForm,
} from './productForm';

const shopType: BusinessType = { id: 't', name: 'Clothes', icon: 'custom', modules: [], units: ['pcs', 'm'], productFields: ['Size', 'Colour'], isCustom: false };
const withPhotos = (...photos: string[]): ProductForm => ({ ...blankForm(), photos });

describe('the form of a product', () => {
  it('starts a new product with the first unit, the suggested SKU and the type\'s empty custom fields', () => {
    expect(newProductForm(shopType, false, 'SKU-1', '123')).toMatchObject({ sku: 'SKU-1', barcode: '123', unit: 'pcs', trackStock: false, customFields: [['Size', ''], ['Colour', '']] });
    // Without a business type the unit falls back to "pcs" and there are no custom fields.
    expect(newProductForm(null, true, 'SKU-1')).toMatchObject({ unit: 'pcs', trackStock: true, customFields: [] });
  });

  it('shows a stored product: 0 as empty, a tax of 0 as "0", the system\'s fields hidden and any plain field as custom', () => {
    // Keys starting with an underscore belong to the system. Colour is also a field of the shop
    // type, while Brand is known only from the product.
    const attrs = new Map([['_discount', '80'], ['_weight', '1.25'], ['_web_id', 'w'], ['Brand', 'Acme'], ['Colour', 'Red'], ['_more_images', 'b.jpg||c.jpg']]);
    const f = productFormOf(productWith({ cost_price: 0, sale_price: 100, tax_rate: 0, low_stock: 0, image: 'a.jpg', attrs }), [], shopType);
    // Only a tax rate of null shows as empty, so 0 stays visible as "0", unlike the cost price and
    // low stock.
    expect(f).toMatchObject({ costPrice: '', salePrice: '100', taxRate: '0', lowStock: '', discountedPrice: '80', weight: '1.25', photos: ['a.jpg', 'b.jpg', 'c.jpg'] });
    // The type's fields come first, then the product's other plain ones; Colour appears once and
    // Size is empty for want of a value.
    expect(f.customFields).toEqual([['Size', ''], ['Colour', 'Red'], ['Brand', 'Acme']]);
    expect([...f.hidden.keys()]).toEqual(['_discount', '_weight', '_web_id', '_more_images']);
    expect(variantDraftOf(productWith({ variant_name: 'L', sale_price: 0, cost_price: 5, stock: 2 }))).toMatchObject({ name: 'L', price: '', cost: '5', stock: 2, openingStock: '' });
  });
});

describe('photos', () => {
  it('take at most four, the first being the main one', () => {
    // Three photos leave room for one, so "d" is taken and "e" dropped.
    expect(withPhotosAdded(withPhotos('a', 'b', 'c'), ['d', 'e']).photos).toEqual(['a', 'b', 'c', 'd']);
    expect(withPhotosAdded(withPhotos('a', 'b', 'c', 'd'), ['e']).photos).toEqual(['a', 'b', 'c', 'd']);
    expect(withMainPhoto(withPhotos('a', 'b', 'c'), 'c').photos).toEqual(['c', 'a', 'b']);
    expect(withPhotoRemoved(withPhotos('a', 'b'), 'a').photos).toEqual(['b']);
    expect(withPhotoRemoved(withPhotos('a'), 'a').photos).toEqual([]);
  });
});

describe('changes made on the page', () => {
  it('adds a custom field at the end, or empties one of that name where it stands', () => {
    // The const assertion keeps each pair a tuple, as customFields requires.
    const f = { ...blankForm(), customFields: [['Size', 'L'], ['Colour', 'Red']] as const };
    expect(withCustomField(f, ' Brand ').customFields).toEqual([['Size', 'L'], ['Colour', 'Red'], ['Brand', '']]);
    expect(withCustomField(f, 'Size').customFields).toEqual([['Size', ''], ['Colour', 'Red']]);
  });

  it('makes a deal stop tracking stock, and an empty result removes the contents', () => {
    const deal = withDealContents(blankForm(), '[{"id":"a","n":"Tea","q":2.0},{"id":"b","n":"Cup","q":0.5}]');
    expect(deal.trackStock).toBe(false);
    expect(dealSummary(deal.hidden.get('_deal'))).toBe('2 x Tea + 0.5 x Cup');
    // Tracking is put back on by hand first, because removing the contents leaves trackStock as it
    // finds it: a former deal does not start tracking again by itself.
    const undone = withDealContents({ ...deal, trackStock: true }, '');
    expect([undone.hidden.has('_deal'), undone.trackStock]).toEqual([false, true]);
  });

  it('remembers the removed stored variants only', () => {
    // The second row has no stored id, so rows are removed by key. Both leave the form, but only
    // v-1 is noted for deletion on save.
    const f = { ...blankForm(), variants: [variantDraftOf(productWith({ id: 'v-1' })), { ...variantDraftOf(productWith()), id: null }] };
    const once = withVariantRemoved(f, f.variants[0].key);
    expect(withVariantRemoved(once, f.variants[1].key)).toMatchObject({ variants: [], removedVariantIds: ['v-1'] });
  });

  it('lists the typed unit after the type\'s units, once', () => {
    expect(unitChoices(['pcs', 'kg'], 'dozen')).toEqual(['pcs', 'kg', 'dozen']);
    expect(unitChoices(['pcs', 'kg'], 'kg')).toEqual(['pcs', 'kg']);
    // A blank typed unit is not offered as a choice.
    expect(unitChoices([], ' ')).toEqual([]);
  });

  it('sums up add-on groups with their option counts', () => {
    // The number is the count of options in the group; an option's price plays no part.
    expect(addOnSummary('[{"g":"Size","o":[{"n":"S"},{"n":"L"}]},{"g":"Extra","o":[{"n":"Cheese","p":50}]}]')).toBe('Size (2), Extra (1)');
    expect(addOnSummary(undefined)).toBe('');
  });
});
