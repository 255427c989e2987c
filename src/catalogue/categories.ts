// Named labels for products ("product") and expenses ("expense"). Deleting only marks a category
// deleted; items that carry its identifier keep working.
import { ArgumentError, FormatError } from '../common/errors';
import type { DbExecutor } from '../data/localDatabase';
import { getRowById, insertRow, queryDouble, queryRows, softDeleteRow, updateRow } from '../data/rows';
import type { SqlRow } from '../platform/sqlite/port';
import { requirePermission } from '../staff/permissions';

export type CategoryKind = 'product' | 'expense';

export interface Category {
  id: string;
  name: string;
}

export function categoryFromMap(row: SqlRow): Category {
  for (const column of ['id', 'name', 'kind']) {
    if (typeof row[column] !== 'string') throw new FormatError(`A categories row needs a text ${column}`);
  }
  return { id: row.id as string, name: row.name as string };
}

/** Each kind is managed on the screen of its own list, behind that list's permission. */
function requireCategoryPermission(kind: unknown): void {
  requirePermission(kind === 'expense' ? 'expenses.manage' : 'products.manage');
}

export async function loadCategories(ex: DbExecutor, kind: CategoryKind): Promise<Category[]> {
  const rows = await queryRows(
    ex,
    'SELECT * FROM categories WHERE kind = ? AND deleted_at IS NULL ORDER BY sort, name COLLATE NOCASE',
    [kind],
  );
  return rows.map(categoryFromMap);
}

/** Adds a category after every existing one of its kind (deleted ones count) and gives its identifier. */
export async function addCategory(ex: DbExecutor, name: string, kind: CategoryKind): Promise<string> {
  requireCategoryPermission(kind);
  const trimmed = name.trim();
  if (trimmed === '') throw new ArgumentError('A category needs a name');
  const sort = await queryDouble(ex, 'SELECT COUNT(*) FROM categories WHERE kind = ?', [kind]);
  return insertRow(ex, 'categories', { name: trimmed, kind, sort });
}

/** A blank name keeps the old one. */
export async function renameCategory(ex: DbExecutor, id: string, name: string): Promise<void> {
  const row = await getRowById(ex, 'categories', id);
  if (!row) return;
  requireCategoryPermission(row.kind);
  const trimmed = name.trim();
  if (trimmed === '') return;
  await updateRow(ex, 'categories', id, { name: trimmed });
}

export async function deleteCategory(ex: DbExecutor, id: string): Promise<void> {
  const row = await getRowById(ex, 'categories', id);
  if (!row) return;
  requireCategoryPermission(row.kind);
  await softDeleteRow(ex, 'categories', id);
}
