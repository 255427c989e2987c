// One component of a deal, as kept in the product's `_deal` extra field.
import { parseJsonArray } from '../common/jsonLists';
import { logNumberText } from '../common/format/numbers';

export interface DealItem {
  /** The component product's identifier. */
  id: string;
  /** The component's display name when it was added. */
  n: string;
  /** Units of the component in one deal. */
  q: number;
}

function plainText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

/** Reads `_deal`; anything unreadable gives no components rather than an error. */
export function parseDealItems(text: string | null | undefined): DealItem[] {
  const decoded = parseJsonArray(text);
  const items: DealItem[] = [];
  for (const e of decoded) {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) continue;
    const entry = e as Record<string, unknown>;
    const id = plainText(entry.id);
    if (id === '') continue;
    const q = typeof entry.q === 'number' ? entry.q : 1;
    if (q > 0) items.push({ id, n: plainText(entry.n), q });
  }
  return items;
}

export function dealItemToMap(item: DealItem): { id: string; n: string; q: number } {
  return { id: item.id, n: item.n, q: item.q };
}

/** The `_deal` text: components with q above 0, q written with a decimal point (2.0); "" when none. */
export function encodeDealItems(items: readonly DealItem[]): string {
  const kept = items.filter((i) => i.q > 0 && Number.isFinite(i.q));
  if (kept.length === 0) return '';
  const parts = kept.map((i) => `{"id":${JSON.stringify(i.id)},"n":${JSON.stringify(i.n)},"q":${logNumberText(i.q)}}`);
  return `[${parts.join(',')}]`;
}
