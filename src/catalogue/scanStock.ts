// Stock changed by scanning: every accepted code becomes one adjustment of the quantity per scan
// on the product with that barcode or SKU; codes no product has are collected for later.
import { errorMessage } from '../common/feedback/errorMessage';
import { parseAmount } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { Notifier } from '../common/notifier';
import { settingsStore } from '../data/settingsStore';
import type { DbExecutor } from '../data/localDatabase';
import { productDisplayName } from './product';
import { normalCode } from './productCodes';
import { findProductByCode, loadProduct } from './productQueries';
import { adjustStock } from './stockAdjustment';

export type ScanStockMode = 'add' | 'remove';

export const scanStockNote = 'Barcode scan';

/** The scan-to-adjust page's state; scans read the mode and quantity in force when they arrive. */
export class ScanStockState extends Notifier {
  mode: ScanStockMode = 'add';
  quantityText = '1';
  /** Result lines, newest first. */
  readonly lines: string[] = [];
  private readonly unknown = new Set<string>();
  private queue: Promise<unknown> = Promise.resolve();
  shown = true;

  get unknownCodes(): string[] {
    return [...this.unknown];
  }

  addUnknown(code: string): void {
    if (this.unknown.has(code)) return;
    this.unknown.add(code);
    this.notify();
  }

  removeUnknown(code: string): void {
    if (this.unknown.delete(code)) this.notify();
  }

  /** Scans run one after another, in the order they came, so none is lost or reads stale stock. */
  enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  addLine(line: string): void {
    if (!this.shown) return;
    this.lines.unshift(line);
    this.notify();
  }
}

/** The scanner's handler: adjusts stock for `code` and gives the message to show. */
export function handleStockScan(ex: DbExecutor, state: ScanStockState, scanned: string): Promise<string> {
  // Kept as a product would store it, so the editor opened for an unknown code saves that.
  const code = normalCode(scanned);
  return state.enqueue(async () => {
    const product = await findProductByCode(ex, code);
    if (!product) {
      state.addUnknown(code);
      return `${translate('Unknown barcode')} ${code}. ${translate('You can add it after scanning.')}`;
    }
    const quantity = parseAmount(state.quantityText);
    if (quantity <= 0) return translate('Enter a quantity above zero.');
    const mode = state.mode;
    try {
      await adjustStock(ex, settingsStore().employee?.id ?? null, mode, scanStockNote, product.id, quantity);
    } catch (e) {
      return translate(errorMessage(e));
    }
    const after = await loadProduct(ex, product.id);
    const line = `${mode === 'add' ? '+' : '-'}${formatPlainNumber(quantity)} ${productDisplayName(product)} → ${formatPlainNumber(after?.stock ?? 0)}`;
    state.addLine(line);
    return line;
  });
}

/** After the product editor closed: the code leaves the unknown list when a product now has it. */
export async function recheckUnknownCode(ex: DbExecutor, state: ScanStockState, code: string): Promise<void> {
  if (await findProductByCode(ex, code)) state.removeUnknown(code);
}
