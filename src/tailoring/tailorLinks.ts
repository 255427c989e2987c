// What the tailoring screens reach in folders above this one: the app wires the slip in, so
// tailoring stays below printing.
import type { TailorOrder } from './tailorRecords';

export interface TailorLinks {
  /** Builds the order's slip and offers it to the platform's share sheet. */
  shareSlip(order: TailorOrder): Promise<void>;
}
