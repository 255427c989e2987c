// The question before a party is deleted. A balance is named, because the delete takes it out of
// the receivables and payables totals and cannot be undone.
import { exceedsMoneyTolerance, formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import type { Party, PartyKind } from './party';

export function partyDeleteMessage(kind: PartyKind, party: Pick<Party, 'name' | 'balance'>): string {
  const { name, balance } = party;
  if (!exceedsMoneyTolerance(Math.abs(balance))) return translate('Delete {name}? Their past sales stay in reports.', { name });
  // A customer's positive balance is owed to the shop, a supplier's is owed by it; a negative one the other way.
  const theyOwe = (kind === 'customer') === balance > 0;
  // The dialog wraps its message freely: the amount's space does not break, so the figure stays whole.
  const values = { name, amount: isolateValue(formatMoney(Math.abs(balance)).replace(/ /g, '\u00A0')) };
  return translate(
    theyOwe
      ? 'Delete {name}? They owe you {amount}, and that balance leaves the totals. Their past sales stay in reports.'
      : 'Delete {name}? You owe them {amount}, and that balance leaves the totals. Their past sales stay in reports.',
    values,
  );
}
