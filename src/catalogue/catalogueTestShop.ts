// Test fixture: a fresh shop with the owner signed in, and products built from a few fields.
import { localDatabase } from '../data/localDatabase';
import { newId } from '../data/stamps';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import type { SqlRow } from '../platform/sqlite/port';
import { signInStaff } from '../staff/permissions';
import type { Product } from './product';
import { submitProduct, type ProductSaveOptions } from './productSave';

export const ownerId = 'owner-1';

export async function openCatalogueShop(): Promise<TestShop> {
  const shop = await openTestDatabase();
  await signInStaff({ id: ownerId, name: 'Owner', phone: null, roleId: null, active: true, isOwner: true });
  return shop;
}

/** A non-owner whose role grants nothing. */
export async function signInClerk(): Promise<void> {
  await signInStaff({ id: 'clerk-1', name: 'Clerk', phone: null, roleId: null, active: true, isOwner: false });
}

export function productWith(fields: Partial<Product> = {}): Product {
  return {
    id: newId(),
    name: 'Item',
    sku: null,
    barcode: null,
    category_id: null,
    unit: null,
    cost_price: 0,
    sale_price: 0,
    tax_rate: null,
    track_stock: true,
    low_stock: 0,
    image: null,
    attrs: new Map(),
    parent_id: null,
    variant_name: null,
    has_variants: false,
    active: true,
    stock: 0,
    ...fields,
  };
}

/** Saves a new product through the product save and gives its identifier. */
export function addProduct(fields: Partial<Product> = {}, options: ProductSaveOptions = {}): Promise<string> {
  return submitProduct(localDatabase().executor(), productWith(fields), true, options);
}

export async function rowsOf(shop: TestShop, sql: string, args: (string | number)[] = []): Promise<SqlRow[]> {
  return shop.db.executor().query(sql, args);
}
