// Which shops the Shops tab lists for its search and filter chip.
import { textOf } from './shopLists';

export const shopFilters = [
  { key: 'all', label: 'All' },
  { key: 'blocked', label: 'Blocked' },
] as const;

export type ShopFilterKey = (typeof shopFilters)[number]['key'];

/** The search is lower-cased as typed, not trimmed. */
export function shopMatchesFilter(shop: Record<string, unknown>, search: string, filter: ShopFilterKey): boolean {
  const joined = ['name', 'ownerEmail', 'phone', 'category'].map((f) => textOf(shop, f)).join(' ').toLowerCase();
  const wanted = search.toLowerCase();
  if (wanted !== '' && !joined.includes(wanted)) return false;
  return filter === 'blocked' ? textOf(shop, 'status') === 'blocked' : true;
}

/** The row's circle: the name's first character in capitals, "?" without a name. */
export function shopInitial(shop: Record<string, unknown>): string {
  const first = [...textOf(shop, 'name')][0];
  return first === undefined ? '?' : first.toUpperCase();
}
