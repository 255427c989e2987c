// Every creation and change of a product, with its variants and opening stock, in one transaction.
import { productsChanged } from '../common/changeSignals';
import { requireWithinAmountLimit } from '../common/amountBounds';
import { ArgumentError } from '../common/errors';
import type { DbExecutor } from '../data/localDatabase';
import { insertRow, updateRow, type RowValues } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { nowMs } from '../data/stamps';
import { activityValues } from '../staff/activityLog';
import { requirePermission } from '../staff/permissions';
import { productToMap, type Product } from './product';
import { withStoredCodes } from './productCodes';
import { addStockMovement, recomputeStock } from './stockLedger';

/** One variant handed over by the editor. */
export interface VariantInput {
  /** An existing variant's identifier; none for a new one. */
  id: string | null;
  variantName: string;
  sku: string | null;
  barcode: string | null;
  salePrice: number;
  costPrice: number;
  /** Written only when the variant is new and the parent tracks stock. */
  openingStock: number;
}

export interface ProductSaveOptions {
  /** Looked at only for a variant parent; none leaves the variants as they are. */
  variants?: readonly VariantInput[] | null;
  /** Written only for a new product that tracks stock and is not a variant parent. */
  openingStock?: number;
  removedVariantIds?: readonly string[];
  /** Who saves; by default the signed-in staff member, who needs `products.manage`. */
  acting?: ProductActing;
}

/**
 * A staff member, whose right to manage products is checked, or the system, which saves with
 * nobody signed in (the start-up repair of imported products) and logs no employee.
 */
export type ProductActing = { system: false; employeeId: string | null } | { system: true };

export const systemActing: ProductActing = { system: true };

export const productsPermission = 'products.manage';

function checkedActing(acting: ProductActing | undefined): ProductActing {
  if (acting?.system) return acting;
  requirePermission(productsPermission);
  return acting ?? { system: false, employeeId: settingsStore().employee?.id ?? null };
}

/** Saves the product in one transaction and gives its identifier; the caller supplies the identifier. */
export async function submitProduct(ex: DbExecutor, product: Product, isNew: boolean, options: ProductSaveOptions = {}): Promise<string> {
  const acting = checkedActing(options.acting);
  const employeeId = acting.system ? null : acting.employeeId;
  const id = await ex.runInTransaction((tx) => saveProduct(tx, product, isNew, { ...options, acting }, employeeId));
  // Inside an outer transaction the news waits for its commit.
  ex.afterCommit(() => productsChanged.announce({ productIds: [id], withdrawn: false }));
  return id;
}

function variantRow(parent: Product, parentValues: RowValues, v: VariantInput): RowValues {
  return {
    name: parent.name,
    variant_name: v.variantName,
    sku: v.sku,
    barcode: v.barcode,
    category_id: parent.category_id,
    unit: parent.unit,
    cost_price: v.costPrice,
    sale_price: v.salePrice,
    tax_rate: parent.tax_rate,
    track_stock: parentValues.track_stock,
    low_stock: parent.low_stock,
    image: parent.image,
    attrs: parentValues.attrs,
    parent_id: parent.id,
    has_variants: 0,
    active: parentValues.active,
  };
}

/** The body of `submitProduct`, for callers that already hold a transaction. */
export async function saveProduct(
  tx: DbExecutor,
  typed: Product,
  isNew: boolean,
  options: ProductSaveOptions,
  employeeId: string | null,
): Promise<string> {
  const acting = checkedActing(options.acting);
  const product = withStoredCodes(typed);
  if (!product.id) throw new ArgumentError('A product needs an identifier before it is saved');
  requireWithinAmountLimit(
    product.cost_price,
    product.sale_price,
    product.low_stock,
    product.tax_rate ?? 0,
    options.openingStock ?? 0,
    ...(options.variants ?? []).flatMap((v) => [v.salePrice, v.costPrice, v.openingStock]),
  );
  const values = productToMap(product);
  const id = product.id;
  if (isNew) {
    await insertRow(tx, 'products', { ...values, id });
    if (!product.has_variants && product.track_stock) {
      await addStockMovement(tx, employeeId, id, options.openingStock ?? 0, 'opening', { unitCost: product.cost_price });
    }
  } else {
    await updateRow(tx, 'products', id, values);
  }

  const touched = [id];
  if (product.has_variants && options.variants) {
    for (const v of options.variants.map(withStoredCodes)) {
      const row = variantRow(product, values, v);
      if (v.id) {
        await updateRow(tx, 'products', v.id, row);
        touched.push(v.id);
      } else {
        const variantId = await insertRow(tx, 'products', row);
        if (product.track_stock) {
          await addStockMovement(tx, employeeId, variantId, v.openingStock, 'opening', { unitCost: v.costPrice });
        }
        touched.push(variantId);
      }
    }
    // Only this product's own variants can be removed through its save.
    for (const removed of options.removedVariantIds ?? []) {
      const now = nowMs();
      await tx.exec('UPDATE products SET deleted_at = ?, updated_at = ? WHERE id = ? AND parent_id = ?', [now, tx.stamp(), removed, id]);
    }
  }

  await recomputeStock(tx, touched);
  const entry = activityValues(isNew ? 'Product added' : 'Product updated', 'product', id, product.name);
  await insertRow(tx, 'activity_logs', acting.system ? { ...entry, employee_id: null, employee_name: null } : entry);
  return id;
}
