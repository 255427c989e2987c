// The products list's actions on a selection: delete, turn on or off, mark out of stock. Each runs
// in one transaction; the change is announced once it commits, without waiting and without failing.
import { productsChanged, stockChanged } from '../common/changeSignals';
import { asBool } from '../common/format/valueReaders';
import type { DbExecutor } from '../data/localDatabase';
import { queryFirst, queryRows, updateRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { nowMs } from '../data/stamps';
import type { SqlRow } from '../platform/sqlite/port';
import { logActivity } from '../staff/activityLog';
import { requirePermission } from '../staff/permissions';
import { productsPermission } from './productSave';
import { addStockMovement, liveStock, recomputeStock } from './stockLedger';

function productRow(tx: DbExecutor, id: string): Promise<SqlRow | null> {
  return queryFirst(tx, 'SELECT * FROM products WHERE id = ?', [id]);
}

async function liveVariantIds(tx: DbExecutor, parentId: string): Promise<string[]> {
  const rows = await queryRows(tx, 'SELECT id FROM products WHERE parent_id = ? AND deleted_at IS NULL', [parentId]);
  return rows.map((r) => String(r.id));
}

/** Soft-deletes the products and their live variants; rows already deleted are left as they are. */
export async function deleteProducts(ex: DbExecutor, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  requirePermission(productsPermission);
  await ex.runInTransaction(async (tx) => {
    for (const id of ids) {
      const row = await productRow(tx, id);
      if (!row || row.deleted_at !== null) continue;
      const now = nowMs();
      await updateRow(tx, 'products', id, { deleted_at: now });
      for (const variantId of await liveVariantIds(tx, id)) await updateRow(tx, 'products', variantId, { deleted_at: now });
      await logActivity(tx, 'Product deleted', 'product', id, String(row.name));
    }
  });
  ex.afterCommit(() => productsChanged.announce({ productIds: ids, withdrawn: true }));
}

export async function setProductsActive(ex: DbExecutor, ids: readonly string[], active: boolean): Promise<void> {
  if (ids.length === 0) return;
  requirePermission(productsPermission);
  await ex.runInTransaction(async (tx) => {
    for (const id of ids) {
      const row = await productRow(tx, id);
      if (!row) continue;
      const flag = active ? 1 : 0;
      await updateRow(tx, 'products', id, { active: flag });
      for (const variantId of await liveVariantIds(tx, id)) await updateRow(tx, 'products', variantId, { active: flag });
      await logActivity(tx, active ? 'Product turned on' : 'Product turned off', 'product', id, String(row.name));
    }
  });
  // Turning on publishes nothing: a product taken off the store is added there again by hand.
  if (!active) ex.afterCommit(() => productsChanged.announce({ productIds: ids, withdrawn: true }));
}

/** Brings each product (or each variant of a parent) to stock 0 and makes it track stock. */
export async function markOutOfStock(ex: DbExecutor, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  requirePermission(productsPermission);
  const employeeId = settingsStore().employee?.id ?? null;
  const emptied: string[] = [];
  await ex.runInTransaction(async (tx) => {
    for (const id of ids) {
      const row = await productRow(tx, id);
      if (!row) continue;
      const isParent = asBool(row.has_variants);
      const targets = isParent ? await liveVariantIds(tx, id) : [id];
      emptied.push(...targets);
      for (const target of targets) {
        await updateRow(tx, 'products', target, { track_stock: 1 });
        const stock = await liveStock(tx, target);
        await addStockMovement(tx, employeeId, target, -stock, 'adjustment', { note: 'Marked out of stock' });
      }
      if (isParent) await updateRow(tx, 'products', id, { track_stock: 1 });
      await recomputeStock(tx, targets);
      await logActivity(tx, 'Marked out of stock', 'product', id, String(row.name));
    }
  });
  ex.afterCommit(() => {
    stockChanged.announce({ productIds: emptied });
    productsChanged.announce({ productIds: ids, withdrawn: false });
  });
}
