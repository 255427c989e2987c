/*
 * Runs the category functions against a fresh shop database, opened before each test with the
 * owner signed in, so that no names or sort values carry over. Calls go through the executor of
 * localDatabase(), while raw rows are read and written through the shop. The last test swaps the
 * owner for a clerk without rights to show which calls are refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import type { TestShop } from '../data/testDatabase';
import { openCatalogueShop, rowsOf, signInClerk } from './catalogueTestShop';
import { addCategory, deleteCategory, loadCategories, renameCategory } from './categories';

let shop: TestShop;
beforeEach(async () => {
  shop = await openCatalogueShop();
});

describe('categories', () => {
  it('add trimmed names after every row of their kind, deleted ones included', async () => {
    const ids = [];
    for (const name of ['a', 'b', 'c', 'd', 'e']) ids.push(await addCategory(localDatabase().executor(), name, 'product'));
    await addCategory(localDatabase().executor(), 'Rent', 'expense');
    await deleteCategory(localDatabase().executor(), ids[1]);
    await deleteCategory(localDatabase().executor(), ids[3]);
    // The sort value is the count of rows of that kind. The five product rows still count after b
    // and d are marked deleted, and the expense row does not, so the new one gets 5.
    const id = await addCategory(localDatabase().executor(), '  Snacks ', 'product');
    expect(await rowsOf(shop, 'SELECT name, sort, kind FROM categories WHERE id = ?', [id])).toEqual([{ name: 'Snacks', sort: 5, kind: 'product' }]);
    expect((await loadCategories(localDatabase().executor(), 'product')).map((c) => c.name)).toEqual(['a', 'c', 'e', 'Snacks']);
    expect((await loadCategories(localDatabase().executor(), 'expense')).map((c) => c.name)).toEqual(['Rent']);
  });

  it('list equal sort values by name without regard to ASCII case', async () => {
    const ex = shop.db.executor();
    for (const [id, name] of [['1', 'beta'], ['2', 'Alpha'], ['3', 'alpha2'], ['4', 'Gamma']]) {
      // Rows go in by SQL because addCategory would give each its own sort value; here all share
      // 0, so the name decides.
      await ex.exec("INSERT INTO categories (id, created_at, updated_at, name, kind, sort) VALUES (?, 1, 1, ?, 'product', 0)", [id, name]);
    }
    // A plain byte comparison would put Gamma before alpha2 and beta, since capitals come first in
    // ASCII.
    expect((await loadCategories(localDatabase().executor(), 'product')).map((c) => c.name)).toEqual(['Alpha', 'alpha2', 'beta', 'Gamma']);
  });

  it('rename to a trimmed name; a blank name keeps the old one', async () => {
    const id = await addCategory(localDatabase().executor(), 'Tea', 'product');
    await renameCategory(localDatabase().executor(), id, '   ');
    await renameCategory(localDatabase().executor(), id, ' Green tea ');
    expect(await loadCategories(localDatabase().executor(), 'product')).toEqual([{ id, name: 'Green tea' }]);
  });

  it('need the permission of the list they belong to', async () => {
    // Both rows are added while the owner is still signed in. Rename and delete take the kind from
    // the stored row and return quietly for an unknown identifier, so a refusal needs existing
    // rows.
    const product = await addCategory(localDatabase().executor(), 'Tea', 'product');
    const expense = await addCategory(localDatabase().executor(), 'Rent', 'expense');
    await signInClerk();
    const refused = 'You do not have permission to do this.';
    await expect(addCategory(localDatabase().executor(), 'x', 'product')).rejects.toThrow(refused);
    await expect(addCategory(localDatabase().executor(), 'x', 'expense')).rejects.toThrow(refused);
    await expect(renameCategory(localDatabase().executor(), product, 'x')).rejects.toThrow(refused);
    await expect(deleteCategory(localDatabase().executor(), expense)).rejects.toThrow(refused);
    // Loading asks for no permission, so the clerk can still read both lists.
    expect((await loadCategories(localDatabase().executor(), 'product')).concat(await loadCategories(localDatabase().executor(), 'expense')).map((c) => c.name)).toEqual(['Tea', 'Rent']);
  });
});
