/*
 * Runs product saves against a test shop opened anew for each test and checks what they leave in
 * products, stock movements and activity logs. Saves go in through `addProduct` or
 * `submitProduct`; results come back through the catalogue's own loaders and through raw SQL where
 * the loaders would hide a row or column. The owner is the acting employee until a test signs
 * someone else in or out, and that change holds for the rest of the test, so the order of its
 * steps matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import type { TestShop } from '../data/testDatabase';
import { addProduct, openCatalogueShop, ownerId, productWith, rowsOf, signInClerk } from './catalogueTestShop';
import { loadProduct, loadVariants } from './productQueries';
import { signOutStaff } from '../staff/permissions';
import { submitProduct, systemActing, type VariantInput } from './productSave';

let shop: TestShop;
beforeEach(async () => {
  shop = await openCatalogueShop();
});

/**
 * Sorted by quantity, not by time, so a test with several movements sees the largest first.
 */
const movements = () => rowsOf(shop, 'SELECT product_id, qty, type, unit_cost, employee_id FROM stock_movements ORDER BY qty DESC');
const logs = () => rowsOf(shop, 'SELECT action, entity, entity_id, detail, employee_id FROM activity_logs');
/**
 * With `id` null and no opening stock, a test names only the fields it is about; passing an `id`
 * turns the input into an update of that variant.
 */
const variant = (fields: Partial<VariantInput>): VariantInput => ({
  id: null,
  variantName: 'V',
  sku: null,
  barcode: null,
  salePrice: 0,
  costPrice: 0,
  openingStock: 0,
  ...fields,
});

describe('submitProduct', () => {
  it('writes the opening movement at the cost price and logs the product by name', async () => {
    const id = await addProduct({ name: 'Tea', cost_price: 40 }, { openingStock: 5 });
    expect(await movements()).toEqual([{ product_id: id, qty: 5, type: 'opening', unit_cost: 40, employee_id: ownerId }]);
    expect((await loadProduct(shop.db.executor(), id))!.stock).toBe(5);
    expect(await logs()).toEqual([{ action: 'Product added', entity: 'product', entity_id: id, detail: 'Tea', employee_id: ownerId }]);
  });

  // Each case fails one half of the condition in `saveProduct` (`!has_variants && track_stock`),
  // so the 5 handed over is dropped.
  it.each([
    ['an untracked product', { track_stock: false }],
    ['a variant parent', { has_variants: true }],
  ])('gives %s no opening movement', async (_label, fields) => {
    const id = await addProduct(fields, { openingStock: 5 });
    expect(await movements()).toEqual([]);
    expect((await loadProduct(shop.db.executor(), id))!.stock).toBe(0);
  });

  it('creates variants with their own codes and prices, opening stock only where it is not 0', async () => {
    // The parent's cost of 1 differs from both variants' costs, so the `unit_cost` of 300 below
    // can only have come from the variant.
    const parent = productWith({ name: 'Shirt', has_variants: true, cost_price: 1, unit: 'pcs', low_stock: 2 });
    await submitProduct(localDatabase().executor(), parent, true, {
      variants: [
        variant({ variantName: 'Large', sku: 'SH-L', salePrice: 500, costPrice: 300, openingStock: 3 }),
        variant({ variantName: 'Small', barcode: '123', salePrice: 450, costPrice: 250 }),
      ],
    });
    // `loadVariants` sorts by variant name, which puts Large before Small whatever order they were
    // saved in.
    const [large, small] = await loadVariants(shop.db.executor(), parent.id);
    expect(large).toMatchObject({ name: 'Shirt', variant_name: 'Large', sku: 'SH-L', sale_price: 500, cost_price: 300, unit: 'pcs', low_stock: 2, stock: 3, parent_id: parent.id, has_variants: false });
    expect(small).toMatchObject({ variant_name: 'Small', barcode: '123', stock: 0 });
    expect(await movements()).toEqual([{ product_id: large.id, qty: 3, type: 'opening', unit_cost: 300, employee_id: ownerId }]);
    expect((await loadProduct(shop.db.executor(), parent.id))!.stock).toBe(0);
    // A save logs once, for the parent; its variants get no entries of their own.
    expect((await logs()).map((l) => l.entity_id)).toEqual([parent.id]);
  });

  it('copies the parent\'s shared fields to the variants handed over and removes only its own variants', async () => {
    const parent = productWith({ name: 'Shirt', has_variants: true });
    const other = await addProduct({ name: 'Other' });
    await submitProduct(localDatabase().executor(), parent, true, { variants: [variant({ variantName: 'L', openingStock: 4 }), variant({ variantName: 'S' })] });
    const [large, small] = await loadVariants(shop.db.executor(), parent.id);

    // Moves time on so that the removal's `deleted_at` is later than the stamps of the first save.
    shop.clock.advance(1000);
    Object.assign(parent, { name: 'Polo', image: 'p.jpg', category_id: 'cat', tax_rate: 5, unit: 'box', low_stock: 1, active: false });
    parent.attrs.set('Fabric', 'Cotton');
    // Both opening stocks (10 and 7) belong to rows that already exist, so neither is written.
    // `other` is no child of this parent, so the removal's `parent_id = ?` matches nothing for it.
    await submitProduct(localDatabase().executor(), parent, false, {
      variants: [variant({ id: large.id, variantName: 'L', openingStock: 10, salePrice: 9 })],
      openingStock: 7,
      removedVariantIds: [small.id, other],
    });
    // Large keeps its stock of 4 from the first save, while its own price and the parent's shared
    // fields are replaced.
    expect(await loadVariants(shop.db.executor(), parent.id)).toEqual([
      { ...large, name: 'Polo', image: 'p.jpg', category_id: 'cat', tax_rate: 5, unit: 'box', low_stock: 1, active: false, sale_price: 9, attrs: new Map([['Fabric', 'Cotton']]) },
    ]);
    expect((await loadProduct(shop.db.executor(), small.id))!.stock).toBe(0);
    // The removed variant was not in the list handed over, so it is still called Shirt and sorts
    // after Other: the first row is the untouched product, the second the removed one.
    expect(await rowsOf(shop, 'SELECT deleted_at FROM products WHERE id IN (?, ?) ORDER BY name', [small.id, other])).toEqual([
      { deleted_at: null },
      { deleted_at: shop.clock.now() },
    ]);
    // No opening movement on an existing product or variant.
    expect((await movements()).map((m) => m.qty)).toEqual([4]);
    expect((await logs()).map((l) => l.action)).toEqual(['Product added', 'Product added', 'Product updated']);
  });

  it('keeps the stock column of an existing product and leaves variants alone without a list', async () => {
    const id = await addProduct({ name: 'Tea' }, { openingStock: 5 });
    // The product handed over says 0 and the options say 9, yet the stock stays at the 5 of the
    // first opening movement.
    await submitProduct(localDatabase().executor(), productWith({ id, name: 'Green tea', stock: 0 }), false, { openingStock: 9 });
    expect(await loadProduct(shop.db.executor(), id)).toMatchObject({ name: 'Green tea', stock: 5 });
  });

  it('refuses staff without products.manage and rolls back a failed save whole', async () => {
    await addProduct({ id: 'dup' });
    // The repeated identifier fails at the product's insert, so the one log counted below is that
    // of the first add.
    await expect(addProduct({ id: 'dup', name: 'Again' }, { openingStock: 3 })).rejects.toThrow(/UNIQUE/);
    expect((await movements()).length).toBe(0);
    expect((await logs()).length).toBe(1);

    await signInClerk();
    // `checkedActing` refuses before the transaction is opened, so no product row can appear.
    await expect(addProduct({ name: 'Nope' })).rejects.toThrow('You do not have permission to do this.');
    expect(await rowsOf(shop, "SELECT id FROM products WHERE name = 'Nope'")).toEqual([]);
  });

  it('saves as the system with nobody signed in, logging no employee, while staff acting by name still needs the right', async () => {
    signOutStaff();
    await addProduct({ id: 'sys', name: 'By the system', track_stock: true }, { acting: systemActing, openingStock: 2 });
    expect(await logs()).toEqual([{ action: 'Product added', entity: 'product', entity_id: 'sys', detail: 'By the system', employee_id: null }]);
    expect((await movements()).map((m) => m.employee_id)).toEqual([null]);

    await signInClerk();
    // The right is checked for whoever is signed in; an `employeeId` in `acting` only names the
    // employee and grants nothing.
    await expect(addProduct({ name: 'Nope' }, { acting: { system: false, employeeId: 'clerk-1' } })).rejects.toThrow('You do not have permission to do this.');
  });
});
