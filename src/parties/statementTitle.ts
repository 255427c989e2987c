// A statement row's title in the screen's language, with its reference kept in its own order.
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import type { StatementRow } from './partyQueries';

/** The English words of a statement row's title, and its reference shown as it is. */
export function statementTitle(row: StatementRow): string {
  switch (row.kind) {
    case 'sale':
      return `${translate('Sale')} ${isolateValue(row.ref)}` + (row.status === 'cancelled' ? ` (${translate('cancelled')})` : '');
    case 'return':
      return `${translate('Return')} ${isolateValue(row.ref)}`;
    case 'purchase':
      return `${translate('Purchase')} ${isolateValue(row.ref)}`;
    case 'payment_in':
      return translate('Payment received');
    default:
      return translate('Payment made');
  }
}
