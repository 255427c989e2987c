// The products list's select mode as plain rules: which actions it offers for the loaded rows and
// the selection, and what each bulk action asks and reports.
import { translate } from '../common/i18n/translate';
import type { Product } from './product';

export type BulkAction = 'delete' | 'out' | 'off' | 'on';

/** "Select none" only when every loaded row is selected (and there is one). */
export function everyLoadedSelected(loaded: readonly Product[], selection: ReadonlySet<string>): boolean {
  return loaded.length > 0 && loaded.every((p) => selection.has(p.id));
}

/** The selection after "Select all" / "Select none": ids hidden by the search stay selected on "Select all". */
export function toggledSelectAll(loaded: readonly Product[], selection: ReadonlySet<string>): Set<string> {
  if (everyLoadedSelected(loaded, selection)) return new Set();
  const next = new Set(selection);
  for (const p of loaded) next.add(p.id);
  return next;
}

/** "Turn on" while some selected loaded product is off, else "Turn off". */
export function switchAction(loaded: readonly Product[], selection: ReadonlySet<string>): 'on' | 'off' {
  return loaded.some((p) => selection.has(p.id) && !p.active) ? 'on' : 'off';
}

export interface BulkQuestion {
  title: string;
  message: string;
  options: { confirmLabel: string; destructive?: boolean };
}

/** The question before the action, translated; none for turning on, which runs at once. */
export function bulkQuestion(action: BulkAction, n: number): BulkQuestion | null {
  const count = String(n);
  switch (action) {
    case 'delete':
      return {
        title: translate('Delete {count} products?', { count }),
        message: translate('They are removed from the shop and from the online store. Sales history stays.'),
        options: { confirmLabel: 'Delete', destructive: true },
      };
    case 'out':
      return {
        title: translate('Mark {count} products out of stock?', { count }),
        message: translate('Their stock becomes 0, and the online store shows them as out of stock.'),
        options: { confirmLabel: 'Out of stock' },
      };
    case 'off':
      return {
        title: translate('Turn off {count} products?', { count }),
        message: translate('They are not sold and not shown online until you turn them on again.'),
        options: { confirmLabel: 'Turn off' },
      };
    case 'on':
      return null;
  }
}

/** The success text, counting every selected id (rows gone meanwhile too). */
export function bulkDoneText(action: BulkAction, n: number): string {
  const count = String(n);
  switch (action) {
    case 'delete':
      return translate('{count} products deleted', { count });
    case 'out':
      return translate('{count} products out of stock', { count });
    case 'off':
      return translate('{count} products turned off', { count });
    case 'on':
      return translate('{count} products turned on', { count });
  }
}
