// The add-on groups of a dish, as kept in the product's `_addons` extra field.
import { parseJsonArray } from '../common/jsonLists';

export interface AddOnOption {
  name: string;
  /** Extra price of the option. */
  price: number;
}

export interface AddOnGroup {
  name: string;
  /** Only one option may be chosen. */
  single: boolean;
  /** A choice is required. */
  required: boolean;
  options: AddOnOption[];
}

function objectOf(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function priceOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const t = v.trim();
    const n = t === '' ? NaN : Number(t);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Reads `_addons`; unreadable text gives no groups, and groups without options are dropped. */
export function parseAddOnGroups(text: string | null | undefined): AddOnGroup[] {
  const decoded = parseJsonArray(text);
  const groups: AddOnGroup[] = [];
  for (const g of decoded) {
    const group = objectOf(g);
    if (!group) continue;
    const options: AddOnOption[] = [];
    for (const o of Array.isArray(group.o) ? group.o : []) {
      const option = objectOf(o);
      if (!option) continue;
      const name = typeof option.n === 'string' ? option.n : '';
      if (name.trim() === '') continue;
      options.push({ name, price: priceOf(option.p) });
    }
    if (options.length === 0) continue;
    groups.push({
      name: typeof group.g === 'string' ? group.g : '',
      single: group.one === true,
      required: group.req === true,
      options,
    });
  }
  return groups;
}
