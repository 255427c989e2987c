// What the sale screens reach in folders above this one (documents, report periods, the sell
// screen): the app wires them in, so the point of sale stays below printing and reports.
import type { Page } from '../common/navigator/useNavigator';

export type HistoryPeriodKind = 'day' | 'week' | 'month' | 'year';

export interface HistoryPeriod {
  readonly kind: string;
  /** Inclusive. */
  readonly startMs: number;
  /** Exclusive. */
  readonly endMs: number;
}

export interface SaleLinks {
  printSale(saleId: string): Promise<void>;
  /** As an A4 PDF. */
  shareSale(saleId: string): Promise<void>;
  /** The period of this kind that holds the present moment. */
  periodFor(kind: HistoryPeriodKind): HistoryPeriod;
  /** The sell screen, where an exchange picks its new items. */
  sellPage(): Page<unknown>;
}
