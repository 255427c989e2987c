// The pure rules behind the company page's dialogs.
import { translate } from '../common/i18n/translate';
import { consoleLinks, type ConsoleTemplate } from './consoleLinks';
import { textOf } from './shopLists';

/** The first template whose key is the shop's `categoryKey` or whose name is its `category`. */
export function currentTemplate(shop: Record<string, unknown>): ConsoleTemplate | null {
  const key = shop.categoryKey;
  const name = shop.category;
  return consoleLinks.businessTemplates.find((t) => (typeof key === 'string' && key === t.key) || (typeof name === 'string' && name === t.name)) ?? null;
}

/** The shop's category as the console shows it: a template's in the page's language, a shop's own as typed. */
export function shownShopCategory(shop: Record<string, unknown>): string {
  const name = textOf(shop, 'category');
  return consoleLinks.businessTemplates.some((t) => t.name === name) ? translate(name) : name;
}

/** The template to write, or null: nothing chosen, or the current one again. */
export function categoryToWrite(shop: Record<string, unknown>, chosen: ConsoleTemplate | null): ConsoleTemplate | null {
  if (!chosen) return null;
  return currentTemplate(shop)?.key === chosen.key ? null : chosen;
}

/** Delete is enabled while the typed text is the company's name, case and outer spaces aside. */
export function deleteNameMatches(typed: string, name: string): boolean {
  return typed.trim().toLowerCase() === name.trim().toLowerCase();
}

/** A shop in review shows "Approve account"; an approved one with an owner "Send back to review". */
export function reviewButton(shop: Record<string, unknown>): 'approve' | 'sendBack' | null {
  const approval = shop.approval ?? 'approved';
  if (approval === 'pending' || approval === 'changes') return 'approve';
  if (approval === 'approved' && textOf(shop, 'ownerUid') !== '') return 'sendBack';
  return null;
}
