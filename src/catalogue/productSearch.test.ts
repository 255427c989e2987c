// The searches give exactly the rows and the order of their plain LIKE queries, whatever path
// they take to their candidates, and the search table stays in step with the products.
import { beforeEach, describe, expect, it } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import { openLocalDatabase } from '../data/migrations';
import { insertRow } from '../data/rows';
import type { TestShop } from '../data/testDatabase';
import { addCategory } from './categories';
import { addProduct, openCatalogueShop, productWith } from './catalogueTestShop';
import { deleteProducts, setProductsActive } from './productBulkActions';
import { loadProduct, loadVariants, queryProductList, searchProducts } from './productQueries';
import { submitProduct, type VariantInput } from './productSave';

let shop: TestShop;

beforeEach(async () => {
  shop = await openCatalogueShop();
});

/**
 * Asked for at each use, so no executor is held across the `reopen` some cases do.
 */
const ex = () => localDatabase().executor();

/** The plain queries, written out here on their own so that the code cannot share a mistake with them. */
async function plainIds(kind: 'search' | 'list', text: string, categoryId: string | null = null): Promise<string[]> {
  // Trimmed first, as the real filters do, so a text of spaces adds no condition at all.
  const t = text.trim();
  const pattern = `%${t}%`;
  // Codes are kept with 0-9, and the typed text's digits are read so for them.
  const codePattern = `%${t.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660)).replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x6f0))}%`;
  const where = kind === 'search' ? ['p.deleted_at IS NULL', 'p.active = 1', 'p.has_variants = 0'] : ['p.deleted_at IS NULL', 'p.parent_id IS NULL'];
  const args: string[] = [];
  if (t !== '') {
    // The list leaves out the variant name, since its rows are top-level ones. The arguments are
    // built from this same array, so the number of placeholders and their order always agree.
    const columns = ['p.name', "IFNULL(p.sku,'')", "IFNULL(p.barcode,'')", ...(kind === 'search' ? ["IFNULL(p.variant_name,'')"] : [])];
    where.push(`(${columns.map((c) => `${c} LIKE ?`).join(' OR ')})`);
    args.push(...columns.map((c) => (/sku|barcode/.test(c) ? codePattern : pattern)));
  }
  if (categoryId !== null) {
    where.push('p.category_id = ?');
    args.push(categoryId);
  }
  // The limits are written as numbers, so changing `searchProductsLimit` or `productListLimit`
  // means changing them here too. Nothing breaks ties between equal names, so the tested query has
  // to return tied rows in the same order as this one.
  const order = kind === 'search' ? 'p.name COLLATE NOCASE, p.variant_name COLLATE NOCASE LIMIT 500' : 'p.name COLLATE NOCASE LIMIT 1000';
  const rows = await ex().query(`SELECT p.id FROM products p WHERE ${where.join(' AND ')} ORDER BY ${order}`, args);
  return rows.map((r) => String(r.id));
}

const variant = (variantName: string, fields: Partial<VariantInput> = {}): VariantInput => ({
  id: null,
  variantName,
  sku: null,
  barcode: null,
  salePrice: 10,
  costPrice: 5,
  openingStock: 1,
  ...fields,
});

/**
 * Identifiers of the seeded rows that the changes below act on, and of the category used for the
 * filtered lists.
 */
interface Fixture {
  greenTea: string;
  oldTea: string;
  shirt: string;
  drinks: string;
}

/**
 * English and Urdu names, codes, mixed case, quotes, "%" and "_" in names, equal names (their
 * order is the table's), inactive, deleted and variant rows, and more "tea" rows than one list holds.
 */
async function seed(): Promise<Fixture> {
  const drinks = await addCategory(ex(), 'Drinks', 'product');
  const greenTea = await addProduct({ name: 'Green Tea', sku: 'TEA-01', barcode: '8901001', category_id: drinks });
  // Equal to its two neighbours under NOCASE, which makes a three-way tie in the sort.
  await addProduct({ name: 'green tea', sku: 'tea-02', barcode: '8901002' });
  await addProduct({ name: 'Green Tea', barcode: '8901003', category_id: drinks });
  await addProduct({ name: 'سبز چائے', sku: 'چا-1' });
  // The name keeps its digits as typed while the code is stored as "چا-2". So "٨٩٠١" finds this
  // row by name and, read as 8901, the Green Tea rows by barcode.
  await addProduct({ name: 'چائے ٨٩٠١ پیک', sku: 'چا-۲' });
  await addProduct({ name: 'چائے کی پتی', barcode: '8902001', category_id: drinks });
  // SQLite's LIKE by default ignores case for ASCII letters only: "ÄPF" matches this name, "äpf"
  // does not.
  await addProduct({ name: 'Äpfel Saft' });
  await addProduct({ name: "O'Brien's Biscuit", sku: "OB'1" });
  await addProduct({ name: 'Say "Cheese" Crackers' });
  await addProduct({ name: '100% Juice', category_id: drinks });
  // A typed "_" stands for any one character, so "tea_" needs something after "tea" and "a_b" is
  // not limited to a literal underscore.
  await addProduct({ name: 'A_B Soap' });
  await addProduct({ name: 'ABC Soap', sku: 'a_b-9' });
  const oldTea = await addProduct({ name: 'Old Tea', active: false, barcode: '8903001' });
  await addProduct({ name: 'Gone Tea', sku: 'TEA-99' }).then((id) => deleteProducts(ex(), [id]));
  // The parent appears only in the list and its variants only in the search, so the two queries
  // have to differ for this family.
  const shirt = productWith({ name: 'Shirt', has_variants: true, sku: 'SH', category_id: drinks });
  await submitProduct(ex(), shirt, true, {
    variants: [
      variant('Tea Stain', { sku: 'SH-T', barcode: '8904001' }),
      variant('tea stain', { sku: 'SH-t' }),
      variant('Large', { sku: 'SH-L' }),
    ],
  });
  // Written straight to the table in one transaction, with no product save, movement or log for
  // each row.
  await localDatabase().runInTransaction(async (tx) => {
    for (let i = 0; i < 520; i++) {
      // "Tea pot" and "tea POT" are equal under NOCASE, so all 520 rows tie and the limit of 500
      // cuts among them. A path that read them in another order would give other rows, not just
      // another order. Barcodes run from 8905000 to 8905519, which gives "8905123" one exact
      // match.
      await insertRow(tx, 'products', { name: i % 2 ? 'Tea pot' : 'tea POT', sku: `TP-${i}`, barcode: `8905${String(i).padStart(3, '0')}` });
    }
  });
  return { greenTea, oldTea, shirt: shirt.id, drinks };
}

/**
 * Covers blank text, one and two characters, pieces from the middle of words, quotes, wildcards,
 * the three ways of writing digits, and texts that match nothing. Each fragment is also a result
 * key, so a repeated one would merely overwrite the earlier entry.
 */
const fragments = [
  '', '   ', 't', 'T', 'te', 'Te', 'tea', 'TEA', ' tea ', 'ea ', 'tea p', 'Tea Po', 'a pot', 'green', 'GREEN T', 'Stain',
  'چ', 'چا', 'چائے', 'ائے', 'سبز چ', 'چا-1', 'äpf', 'Äpf', 'ÄPF', 'saft',
  '"', '""', 'cheese"', '"Ch', "'", "o'b", "n's b", "OB'1",
  '%', '5%', '0% J', '_', 'a_b', 'A_B S', 'a%b', 't%a', 'tea_',
  '٨٩٠', '٨٩٠١', '۸۹۰۱۰۰', 'چا-۲', 'چا-2', 'چا-٢', '۸٩0',
  'TEA-0', 'tea-01', 'TEA-99', 'SH-', 'sh-t', '8901', '890100', '8907', 'acup', '8905123', 'xyz', 'zzzzzz',
];

/** Every fragment through both queries, against the plain queries. */
async function expectPlainResults(drinks: string): Promise<void> {
  // Results are collected first and compared once, so a failure shows every fragment that differs
  // instead of stopping at the first.
  const got: Record<string, string[]> = {};
  const want: Record<string, string[]> = {};
  for (const f of fragments) {
    got[`search ${f}`] = (await searchProducts(ex(), f)).map((p) => p.id);
    want[`search ${f}`] = await plainIds('search', f);
    got[`list ${f}`] = (await queryProductList(ex(), f)).map((p) => p.id);
    want[`list ${f}`] = await plainIds('list', f);
  }
  // Only the list takes a category, so the search has no counterpart here.
  for (const f of ['', 'tea', 'Stain', 'چائے', '0% J']) {
    got[`list in category ${f}`] = (await queryProductList(ex(), f, drinks)).map((p) => p.id);
    want[`list in category ${f}`] = await plainIds('list', f, drinks);
  }
  expect(got).toEqual(want);
  // The fixture is worth its name: the long lists are cut, and short and long fragments find rows.
  expect(want['search tea']).toHaveLength(500);
  expect(want['search Tea Po'].length).toBeGreaterThan(0);
  // "Stain" occurs only in variant names, which the list neither reads nor shows.
  expect(want['list Stain']).toEqual([]);
}

async function expectSearchTableInStep(): Promise<void> {
  const columns = 'rowid, name, sku, barcode, variant_name';
  // Takes every row, deleted and inactive ones included, with no filter. Pairing by `rowid`
  // reveals missing, leftover and outdated search rows alike.
  const products = await ex().query(`SELECT ${columns} FROM products ORDER BY rowid`);
  expect(await ex().query(`SELECT ${columns} FROM product_search ORDER BY rowid`)).toEqual(products);
}

/** Closes the file and opens it again, as at the next start. */
/** Closes the file and opens it again, as the next start of the app would. */
async function reopen(): Promise<void> {
  const conn = shop.db.connection!;
  // Detached before it is closed, so the database object never holds a closed connection;
  // `openLocalDatabase` then gives it a new one.
  shop.db.setConnection(undefined);
  await conn.close();
  await openLocalDatabase(shop.db);
}

async function rename(id: string, name: string): Promise<void> {
  const product = (await loadProduct(ex(), id))!;
  await submitProduct(ex(), { ...product, name }, false);
}

/**
 * Each change runs on its own freshly seeded shop, so none builds on another. The text completes
 * the test's name.
 */
const changes: [string, (f: Fixture) => Promise<void>][] = [
  ['as seeded', async () => {}],
  ['after a product save', async () => {
    await addProduct({ name: 'Teal Tape', sku: 'TT-9', barcode: '8906001' });
  }],
  ['after a rename of a product and of a variant', async (f) => {
    await rename(f.greenTea, 'Mint Brew');
    const shirt = (await loadProduct(ex(), f.shirt))!;
    // An update writes all of a variant's fields, so the SKU and barcode are passed back; left
    // out, they would be stored as null. The prices may stay at the helper's defaults because the
    // seed used the same ones.
    const variants = (await loadVariants(ex(), f.shirt)).map((v) => variant(v.variant_name === 'Large' ? 'Tea Large' : v.variant_name!, { id: v.id, sku: v.sku, barcode: v.barcode }));
    await submitProduct(ex(), { ...shirt, name: 'Tea Shirt' }, false, { variants });
    // A write of one code or the variant name alone.
    await ex().exec("UPDATE products SET barcode = '8907001' WHERE id = ?", [f.oldTea]);
    // Gives the fragment "acup" a variant name to match from the middle of a word.
    await ex().exec("UPDATE products SET variant_name = 'Teacup' WHERE variant_name = 'tea stain'");
  }],
  ['after a delete', async (f) => {
    await deleteProducts(ex(), [f.shirt, f.greenTea]);
  }],
  ['after a bulk change', async (f) => {
    await setProductsActive(ex(), [f.shirt], false);
    // Old Tea was seeded inactive, so it now enters the search, while the list showed it all
    // along.
    await setProductsActive(ex(), [f.oldTea], true);
  }],
  ['after opening a file whose search table was dropped and its products changed', async (f) => {
    const conn = shop.db.connection!;
    await conn.exec('DROP TABLE product_search');
    // With the triggers gone as well, the three raw writes below change the products alone, and it
    // is left to the reopening to bring the search table back in step.
    for (const t of ['insert', 'update', 'delete']) await conn.exec(`DROP TRIGGER product_search_${t}`);
    await conn.exec("UPDATE products SET name = 'Tea Leaf' WHERE id = ?", [f.oldTea]);
    await conn.exec("INSERT INTO products (id, created_at, updated_at, name, sku) VALUES ('raw-1', 1, 1, 'Lemon tea', 'LT-1')");
    // A real delete, not a `deleted_at` stamp, so the row must be absent from the search table
    // too.
    await conn.exec("DELETE FROM products WHERE name = 'سبز چائے'");
    await reopen();
  }],
  ['after opening a file whose search table lost rows', async () => {
    // The table and its triggers stay and only the three lowest rows are lost, so opening has to
    // notice a gap, not a missing table.
    await shop.db.connection!.exec('DELETE FROM product_search WHERE rowid IN (SELECT rowid FROM product_search ORDER BY rowid LIMIT 3)');
    await reopen();
  }],
];

describe('product search', () => {
  it.each(changes)('gives the plain queries\' rows in their order %s', async (_name, change) => {
    const fixture = await seed();
    await change(fixture);
    // Checked before the queries, so a table that has fallen behind is reported as such and not as
    // a wrong search result.
    await expectSearchTableInStep();
    await expectPlainResults(fixture.drinks);
  });
});
