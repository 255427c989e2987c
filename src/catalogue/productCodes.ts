// SKU and barcode uniqueness among live products, so that a scan finds one product. Variants'
// codes are held to the same rule as those of plain products. Codes are kept and compared with
// 0-9, whatever digits the keyboard typed, since the scanner and the printed label use 0-9.
import { westernDigits } from '../common/format/digits';
import type { DbExecutor } from '../data/localDatabase';
import { queryRows } from '../data/rows';

/** A code as it is stored and compared: trimmed, with Arabic-Indic digits as 0-9. */
export function normalCode(code: string): string {
  return westernDigits(code.trim());
}

/** The code to store; none for an empty one. */
export function storedCode(code: string | null): string | null {
  const text = normalCode(code ?? '');
  return text === '' ? null : text;
}

/** The item with its SKU and barcode as they are stored. */
export function withStoredCodes<T extends ProductCodes>(item: T): T {
  return { ...item, sku: storedCode(item.sku), barcode: storedCode(item.barcode) };
}

export type CodeColumn = 'sku' | 'barcode';

const codeQueries: Record<CodeColumn, string> = {
  sku: 'SELECT id FROM products WHERE deleted_at IS NULL AND sku = ?',
  barcode: 'SELECT id FROM products WHERE deleted_at IS NULL AND barcode = ?',
};

/** Whether a live product other than `ownIds` uses the code; the comparison is exact once digits are 0-9. */
export async function isCodeTaken(ex: DbExecutor, column: CodeColumn, code: string | null, ownIds: readonly string[]): Promise<boolean> {
  const text = normalCode(code ?? '');
  if (text === '') return false;
  const rows = await queryRows(ex, codeQueries[column], [text]);
  const own = new Set(ownIds);
  return rows.some((r) => !own.has(String(r.id)));
}

export interface ProductCodes {
  sku: string | null;
  barcode: string | null;
}

export interface CodeClash {
  column: CodeColumn;
  /** The code as it was handed in. */
  code: string;
  /** Which variant holds it; none for the product itself. */
  variantIndex: number | null;
}

/**
 * The first code that is taken, checking the product's SKU and barcode and then each variant's.
 * `ownIds` are the product and its variants (removed ones included, since the save deletes them).
 * A variant's code also clashes with the same code on an earlier variant of the list; a variant
 * parent may share a code with its own variants, as it is never scanned.
 */
export async function findCodeClash(
  ex: DbExecutor,
  product: ProductCodes,
  variants: readonly ProductCodes[],
  ownIds: readonly string[],
): Promise<CodeClash | null> {
  const columns: CodeColumn[] = ['sku', 'barcode'];
  for (const column of columns) {
    const code = product[column];
    if (code !== null && (await isCodeTaken(ex, column, code, ownIds))) return { column, code, variantIndex: null };
  }
  const seen: Record<CodeColumn, Set<string>> = { sku: new Set(), barcode: new Set() };
  for (const [index, variant] of variants.entries()) {
    for (const column of columns) {
      const code = variant[column];
      if (code === null) continue;
      const text = normalCode(code);
      if (text === '') continue;
      if (seen[column].has(text) || (await isCodeTaken(ex, column, code, ownIds))) return { column, code, variantIndex: index };
      seen[column].add(text);
    }
  }
  return null;
}
