/*
 * Checks how products are found: by search for selling, by the products list, by an exact code, by
 * low stock, and by the test for codes already in use. Each test gets a new shop and fills it
 * through the normal saves, except where a row is inserted directly to hold a code in a form that
 * a save would have rewritten. Such rows need the database closed and reopened before they are
 * read, since opening it is what rewrites their codes. Many cases share one seeded catalogue whose
 * names, codes and states are chosen to separate the queries from each other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import { openLocalDatabase } from '../data/migrations';
import type { TestShop } from '../data/testDatabase';
import { addProduct, openCatalogueShop, productWith } from './catalogueTestShop';
import { addCategory, deleteCategory } from './categories';
import { deleteProducts } from './productBulkActions';
import { productDisplayName } from './product';
import { findCodeClash, isCodeTaken } from './productCodes';
import { countProducts, findProductByCode, loadLowStockProducts, loadProduct, loadVariants, queryProductList, searchProducts } from './productQueries';
import { submitProduct, type VariantInput } from './productSave';

let shop: TestShop;

beforeEach(async () => {
  shop = await openCatalogueShop();
});

const ex = () => localDatabase().executor();

/** Closes the file and opens it again, as the next start of the app would. */
async function reopenShop(): Promise<void> {
  // Kept in a local because the next step takes the connection off the database object, and it
  // still has to be closed before the file is opened again.
  const conn = shop.db.connection!;
  shop.db.setConnection(undefined);
  await conn.close();
  await openLocalDatabase(shop.db);
}

const variant = (variantName: string, fields: Partial<VariantInput> = {}): VariantInput => ({
  id: null,
  variantName,
  sku: null,
  barcode: null,
  salePrice: 10,
  costPrice: 5,
  openingStock: 0,
  ...fields,
});

/** A small catalogue: plain products, an inactive one, a deleted one and a parent with variants. */
async function seedCatalogue() {
  await addProduct({ name: 'Green Tea', barcode: '890100' });
  // Has tea only in its SKU, so finding it by that word proves that codes are searched too.
  await addProduct({ name: 'Coffee', sku: 'TEA-01' });
  await addProduct({ name: 'Old tea', active: false, barcode: '555' });
  await addProduct({ name: 'Gone tea' }).then((id) => deleteProducts(localDatabase().executor(), [id]));
  const parent = productWith({ name: 'Sugar', has_variants: true, sku: 'SUG' });
  // The opening stocks are 3, 4 and 10, so a sum shows which variants were counted: 7 without
  // Cube, 17 with it.
  await submitProduct(localDatabase().executor(), parent, true, {
    variants: [variant('Tea bag', { openingStock: 3, sku: 'SB' }), variant('Loose', { openingStock: 4 }), variant('Cube', { openingStock: 10 })],
  });
  // The variant's identifier is not at hand after the save, so it is looked up by its name, which
  // no other product matches.
  const cube = (await searchProducts(ex(), 'cube'))[0];
  await deleteProducts(localDatabase().executor(), [cube.id]);
  return parent.id;
}

describe('searchProducts and queryProductList', () => {
  it('match name, SKU, barcode and (for searching) the variant name', async () => {
    await seedCatalogue();
    // The inactive Old tea and the deleted Gone tea are left out, as is the parent Sugar; its
    // variant appears in its own right because its variant name matches.
    expect((await searchProducts(ex(), 'tea')).map(productDisplayName)).toEqual(['Coffee', 'Green Tea', 'Sugar (Tea bag)']);
    // The list is for managing products, so the inactive one is included. Sugar is missing because
    // here a match in a variant's name does not bring up the parent.
    expect((await queryProductList(ex(), 'tea')).map((p) => p.name)).toEqual(['Coffee', 'Green Tea', 'Old tea']);
    expect((await searchProducts(ex(), '8901')).map((p) => p.name)).toEqual(['Green Tea']);
  });

  it('never list a variant parent for selling; the list shows it with its live variants\' stock', async () => {
    const parentId = await seedCatalogue();
    // A query of spaces counts as empty and returns what can be sold.
    const all = await searchProducts(ex(), '   ');
    expect(all.map(productDisplayName)).toEqual(['Coffee', 'Green Tea', 'Sugar (Loose)', 'Sugar (Tea bag)']);
    const list = await queryProductList(ex(), '');
    expect(list.map((p) => p.name)).toEqual(['Coffee', 'Green Tea', 'Old tea', 'Sugar']);
    // 3 + 4 = 7: the stock of the deleted Cube no longer counts.
    expect(list.find((p) => p.id === parentId)).toMatchObject({ has_variants: true, stock: 7 });
    expect((await loadVariants(ex(), parentId)).map((v) => v.variant_name)).toEqual(['Loose', 'Tea bag']);
  });

  it('filter by a deleted category and find products of deleted categories without a filter', async () => {
    const cat = await addCategory(localDatabase().executor(), 'Drinks', 'product');
    const id = await addProduct({ name: 'Juice', category_id: cat });
    await addProduct({ name: 'Bread' });
    await deleteCategory(localDatabase().executor(), cat);
    // The product keeps its category identifier after the category is deleted, so the filter still
    // finds it.
    expect((await queryProductList(ex(), '', cat)).map((p) => p.id)).toEqual([id]);
    expect((await queryProductList(ex(), 'juice')).map((p) => p.id)).toEqual([id]);
    expect((await searchProducts(ex(), 'juice')).map((p) => p.id)).toEqual([id]);
  });

  it('treat "%" and "_" as wildcards and ignore ASCII case', async () => {
    await addProduct({ name: 'ABC' });
    await addProduct({ name: 'xyz' });
    // The underscore stands for the B, and the lower-case letters match ABC.
    expect((await searchProducts(ex(), 'a_c')).map((p) => p.name)).toEqual(['ABC']);
    expect((await searchProducts(ex(), '%')).length).toBe(2);
  });
});

describe('findProductByCode', () => {
  // Code lookup is stricter than search: the whole code must match, letter case included, though
  // surrounding spaces are dropped. SB belongs to the variant Tea bag, which carries its parent's
  // name Sugar. SUG is the parent's own SKU and finds nothing, because a parent is not sold
  // itself; 555 belongs to an inactive product.
  it.each([
    ['890100', 'Green Tea'],
    [' TEA-01 ', 'Coffee'],
    ['tea-01', null],
    ['SB', 'Sugar'],
    ['SUG', null],
    ['555', null],
    ['', null],
  ])('%j finds %s', async (code, name) => {
    await seedCatalogue();
    const found = await findProductByCode(ex(), code);
    expect(found?.name ?? null).toBe(name);
    // The lookup reads fewer columns than the whole row: the product is still the whole row's.
    if (found) expect(found).toEqual(await loadProduct(ex(), found.id));
  });
});

describe('codes typed with other digits', () => {
  const forms = [
    ['0-9', '6281000123'],
    ['Arabic-Indic', '٦٢٨١٠٠٠١٢٣'],
    ['Extended Arabic-Indic', '۶۲۸۱۰۰۰۱۲۳'],
  ] as const;
  // Three digit forms, each once saved normally and once inserted directly, make six cases. In
  // each of them the product must be found by codes typed in any of the three forms.
  const saved = forms.flatMap(([savedForm, savedCode]) => [
    { how: `saved as ${savedForm}`, savedCode, stored: false },
    { how: `stored by an older build as ${savedForm}`, savedCode, stored: true },
  ]);

  it.each(saved)('a code $how is found by a lookup and a search in every form', async ({ savedCode, stored }) => {
    // Shares the first seven digits with the real barcode, so only a fragment that reaches the
    // eighth can tell the two apart.
    await addProduct({ name: 'Decoy', sku: 'SKU-6281', barcode: '6281000999' });
    let id: string;
    if (stored) {
      id = 'raw-1';
      // Written past the product save, which would have turned the digits into 0-9 before storing
      // them.
      await shop.db.connection!.exec(
        "INSERT INTO products (id, created_at, updated_at, name, sku, barcode, active, has_variants) VALUES ('raw-1', 1, 1, 'Dates', ?, ?, 1, 0)",
        [`S-${savedCode}`, savedCode],
      );
      // The rewriting of stored codes happens on opening, so without this the row would keep the
      // digits it was inserted with.
      await reopenShop();
    } else {
      id = await addProduct({ name: 'Dates', sku: `S-${savedCode}`, barcode: savedCode });
    }
    // Both ways must end in the same stored form, which the lookups below rely on.
    expect(await loadProduct(ex(), id)).toMatchObject({ sku: 'S-6281000123', barcode: '6281000123' });
    for (const [, code] of forms) {
      expect((await findProductByCode(ex(), code))?.id, `barcode ${code}`).toBe(id);
      expect((await findProductByCode(ex(), ` S-${code} `))?.id, `SKU ${code}`).toBe(id);
      // Long enough for the search table, and short enough for the plain query.
      for (const fragment of [code, code.slice(2, 8), code.slice(0, 2)]) {
        // For 6281000123 the fragments are the whole code, 810001 and 62. Only 62 also occurs in
        // the decoy's codes, so for that one the result may hold more than the wanted product.
        const decoyToo = fragment === code.slice(0, 2);
        const want = decoyToo ? expect.arrayContaining([id]) : [id];
        expect((await searchProducts(ex(), fragment)).map((p) => p.id), `search ${fragment}`).toEqual(want);
        expect((await queryProductList(ex(), fragment)).map((p) => p.id), `list ${fragment}`).toEqual(want);
      }
    }
  });

  it('rewrites stored codes once and leaves other text alone', async () => {
    await shop.db.connection!.exec(
      "INSERT INTO products (id, created_at, updated_at, name, sku, barcode) VALUES ('raw-1', 1, 1, 'چائے ٥٠٠ گرام', 'چا-١', NULL)",
    );
    await reopenShop();
    // The second opening meets codes that are already rewritten and must leave them as they are.
    await reopenShop();
    // Only the digit in the SKU changes; its letters and the digits in the name stay.
    expect(await loadProduct(ex(), 'raw-1')).toMatchObject({ name: 'چائے ٥٠٠ گرام', sku: 'چا-1', barcode: null });
    // A name keeps its digits as typed, and is searched as typed.
    expect((await searchProducts(ex(), '٥٠٠')).map((p) => p.id)).toEqual(['raw-1']);
    // Digits are matched across scripts for codes only, so 500 does not find a name written with
    // ٥٠٠.
    expect(await searchProducts(ex(), '500')).toEqual([]);
  });
});

describe('low stock and counts', () => {
  it('lists sellable tracked products at or below their level, lowest first', async () => {
    await addProduct({ name: 'Zero' });
    // Stock equal to the level counts as low.
    await addProduct({ name: 'Low', low_stock: 5 }, { openingStock: 5 });
    await addProduct({ name: 'Negative' }, { openingStock: -2 });
    await addProduct({ name: 'Fine', low_stock: 1 }, { openingStock: 3 });
    await addProduct({ name: 'Untracked', track_stock: false });
    await addProduct({ name: 'Off', active: false });
    // Its stock of 1 comes from the variant and is under the level of 2, which places it between
    // Zero at 0 and Low at 5.
    await submitProduct(localDatabase().executor(), productWith({ name: 'Parent', has_variants: true, low_stock: 2 }), true, { variants: [variant('V', { openingStock: 1 })] });
    expect((await loadLowStockProducts(ex(), 500)).map((p) => p.name)).toEqual(['Negative', 'Zero', 'Parent', 'Low']);
    // The limit applies after sorting, so the two lowest stocks, -2 and 0, remain.
    expect((await loadLowStockProducts(ex(), 2)).map((p) => p.name)).toEqual(['Negative', 'Zero']);
    // Top-level rows only: six products and the parent, not its variant.
    expect(await countProducts(ex())).toBe(7);
  });
});

describe('code uniqueness', () => {
  it('counts live products and variants other than the own ids; exact comparison', async () => {
    const parentId = await seedCatalogue();
    const [looseOrBag] = await searchProducts(ex(), 'tea bag');
    expect(await isCodeTaken(localDatabase().executor(), 'sku', ' TEA-01 ', [])).toBe(true);
    expect(await isCodeTaken(localDatabase().executor(), 'sku', 'tea-01', [])).toBe(false);
    expect(await isCodeTaken(localDatabase().executor(), 'sku', 'SB', [])).toBe(true);
    // Both identifiers are passed as own, as when this product is being edited, so its variant's
    // SKU is not held against it.
    expect(await isCodeTaken(localDatabase().executor(), 'sku', 'SB', [parentId, looseOrBag.id])).toBe(false);
    // An inactive product still holds its barcode, although a lookup by that code does not find
    // it.
    expect(await isCodeTaken(localDatabase().executor(), 'barcode', '555', [])).toBe(true);
    // A blank code is no code and can never be taken; otherwise products without a barcode would
    // block each other.
    expect(await isCodeTaken(localDatabase().executor(), 'barcode', '   ', [])).toBe(false);
  });

  it('checks variant codes like the product\'s, and against each other', async () => {
    await seedCatalogue();
    const mine = { sku: 'NEW', barcode: null };
    expect(await findCodeClash(localDatabase().executor(), mine, [{ sku: 'A1', barcode: null }, { sku: null, barcode: '890100' }], [])).toEqual({
      column: 'barcode',
      code: '890100',
      variantIndex: 1,
    });
    // The codes are compared trimmed but reported as typed, so the leading space is kept. The
    // index names the later of the two rows.
    expect(await findCodeClash(localDatabase().executor(), mine, [{ sku: 'A1', barcode: null }, { sku: ' A1', barcode: null }], [])).toEqual({
      column: 'sku',
      code: ' A1',
      variantIndex: 1,
    });
    // A null index means that the product's own code clashes, not one of its variants'.
    expect(await findCodeClash(localDatabase().executor(), { sku: 'TEA-01', barcode: null }, [], [])).toMatchObject({ column: 'sku', variantIndex: null });
    // SKUs and barcodes are compared within their own column, so NEW may be used in both, and a
    // variant may repeat its product's SKU.
    expect(await findCodeClash(localDatabase().executor(), { sku: 'NEW', barcode: 'NEW' }, [{ sku: 'NEW', barcode: null }], [])).toBeNull();
  });
});
