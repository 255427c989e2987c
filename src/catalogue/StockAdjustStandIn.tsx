// Stands in for the stock adjust dialog until it is built: asks for the counted stock and sets it.
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { promptText } from '../common/feedback/dialogs';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { formatPlainNumber } from '../common/format/numbers';
import { parseAmount } from '../common/format/money';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import type { Product } from './product';
import { adjustStock } from './stockAdjustment';

export async function showStockAdjustStandIn(screen: ScreenHandle, product: Product): Promise<void> {
  const typed = await promptText(screen, 'Adjust stock', { hint: 'New stock', numeric: true, initial: formatPlainNumber(product.stock) });
  // A null answer and a blank one both end here with nothing written. Without the blank check,
  // empty text would go on to parseAmount and be used as a count.
  if (typed === null || typed.trim() === '') return;
  // The mode 'set' makes the typed number the new stock, not a difference to it. With nobody
  // signed in the employee id is null, and the reason is left empty.
  await runWithFeedback(
    screen,
    () => adjustStock(localDatabase().executor(), settingsStore().employee?.id ?? null, 'set', '', product.id, parseAmount(typed)),
    'Saved',
  );
}
