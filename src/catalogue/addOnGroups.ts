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

/** Any stored value as text; a missing one is empty. */
export function jsonText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

const plainDecimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

function priceOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const text = jsonText(v);
  return plainDecimal.test(text) ? Number(text) : 0;
}

/** Reads `_addons`; unreadable text gives no groups, and groups without options are dropped. */
export function parseAddOnGroups(text: string | null | undefined): AddOnGroup[] {
  try {
    const groups: AddOnGroup[] = [];
    for (const g of parseJsonArray(text)) {
      const group = objectOf(g);
      if (!group) continue;
      const options: AddOnOption[] = [];
      for (const o of Array.isArray(group.o) ? group.o : []) {
        const option = objectOf(o);
        if (!option) continue;
        const name = jsonText(option.n);
        if (name.trim() === '') continue;
        options.push({ name, price: priceOf(option.p) });
      }
      if (options.length === 0) continue;
      groups.push({ name: jsonText(group.g), single: group.one === true, required: group.req === true, options });
    }
    return groups;
  } catch {
    return [];
  }
}

/** One group as stored: the flags are written only when set. */
export function addOnGroupToJson(group: AddOnGroup): Record<string, unknown> {
  const json: Record<string, unknown> = { g: group.name };
  if (group.single) json.one = true;
  if (group.required) json.req = true;
  json.o = group.options.map((o) => ({ n: o.name, p: o.price }));
  return json;
}

export function encodeAddOnGroups(groups: readonly AddOnGroup[]): string {
  return JSON.stringify(groups.map(addOnGroupToJson));
}
