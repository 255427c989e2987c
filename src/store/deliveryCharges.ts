// The store's delivery charges: one map on the storefront, in one of four modes.
import { formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';

type DocMap = Record<string, unknown>;

const amountOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The one line the store screen shows for the delivery map (none when the storefront has none). */
export function deliverySummary(delivery: DocMap | null | undefined): string {
  if (!delivery) return translate('Free delivery (not set)');
  const freeAbove = amountOf(delivery.freeAbove);
  const free = freeAbove > 0 ? ` · ${translate('free above')} ${formatMoney(freeAbove)}` : '';
  switch (delivery.mode) {
    case 'fixed':
      return `${formatMoney(amountOf(delivery.fixed))} ${translate('per order')}${free}`;
    case 'perKg':
      return `${formatMoney(amountOf(delivery.firstKg))} ${translate('first kg')} + ${formatMoney(amountOf(delivery.extraKg))} ${translate('each extra kg')}${free}`;
    case 'slabs':
      return `${Array.isArray(delivery.slabs) ? delivery.slabs.length : 0} ${translate('weight slabs')}${free}`;
    default:
      return translate('Free delivery');
  }
}
