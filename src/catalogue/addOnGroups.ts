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

/** A group as the editor holds it: fields as typed. */
export interface EditableAddOnGroup {
  key: number;
  name: string;
  single: boolean;
  required: boolean;
  options: EditableAddOnOption[];
}

export interface EditableAddOnOption {
  key: number;
  name: string;
  price: string;
}

let nextKey = 1;
export const editableKey = (): number => nextKey++;

export function editableOption(name = '', price = ''): EditableAddOnOption {
  return { key: editableKey(), name, price };
}

/** The stored groups as fields; a price of 0 shows as an empty field. */
export function editableGroups(text: string | null | undefined, priceText: (price: number) => string): EditableAddOnGroup[] {
  return parseAddOnGroups(text).map((g) => ({
    key: editableKey(),
    name: g.name,
    single: g.single,
    required: g.required,
    options: g.options.map((o) => editableOption(o.name, priceText(o.price))),
  }));
}

export type AddOnPreset = 'Extras' | 'Spice level' | 'Size' | 'Empty group';

// Stored as written, in English, whatever the interface language.
const presets: Record<AddOnPreset, { name: string; single: boolean; options: [string, number][] }> = {
  'Extras': { name: 'Extras', single: false, options: [['Extra cheese', 100], ['Extra sauce', 50]] },
  'Spice level': { name: 'Spice level', single: true, options: [['Mild', 0], ['Medium', 0], ['Spicy', 0]] },
  'Size': { name: 'Size', single: true, options: [['Small', 0], ['Medium', 300], ['Large', 600]] },
  'Empty group': { name: '', single: false, options: [['', 0]] },
};

export const addOnPresets = Object.keys(presets) as AddOnPreset[];

export function presetGroup(preset: AddOnPreset, priceText: (price: number) => string): EditableAddOnGroup {
  const p = presets[preset];
  return {
    key: editableKey(),
    name: p.name,
    single: p.single,
    required: p.single,
    options: p.options.map(([name, price]) => editableOption(name, priceText(price))),
  };
}

export const unnamedGroupMessage = 'Give every group a name.';

/**
 * The text the editor closes with ("" when no group is left), or the refusal of a nameless group
 * that has an option. Blank options and groups without options are dropped.
 */
export function addOnGroupsResult(groups: readonly EditableAddOnGroup[], readPrice: (text: string) => number): { text: string } | { refusal: string } {
  const built: AddOnGroup[] = groups.map((g) => ({
    name: g.name.trim(),
    single: g.single,
    // A hidden "Must pick one" is not kept.
    required: g.single && g.required,
    options: g.options.filter((o) => o.name.trim() !== '').map((o) => ({ name: o.name.trim(), price: readPrice(o.price) })),
  }));
  if (built.some((g) => g.name === '' && g.options.length > 0)) return { refusal: unnamedGroupMessage };
  const kept = built.filter((g) => g.name !== '' && g.options.length > 0);
  return { text: kept.length === 0 ? '' : encodeAddOnGroups(kept) };
}
