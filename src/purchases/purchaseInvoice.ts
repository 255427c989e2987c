// Sharing a purchase as a document. The printable invoice is not in this build yet, so the share
// says so plainly rather than failing.
import { RuleError } from '../common/errors';

export function sharePurchaseInvoice(purchaseId: string): Promise<void> {
  void purchaseId;
  return Promise.reject(new RuleError('Sharing the purchase invoice is not available on this device yet.'));
}
