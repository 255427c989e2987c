// The bill of a restaurant order, or of a part of it, before it is paid: what the checkout would
// charge, with each person's share when the table splits it.
import { formatMoney, roundMoney } from '../common/format/money';
import { nowMs } from '../data/stamps';
import { computeCartTotals } from '../pos/cart';
import { isTaxEnabled, isTaxInclusive } from '../pos/taxSettings';
import type { RestaurantCheckout } from '../restaurant/restaurantCheckout';
import { orderKindLabel } from '../restaurant/restRecords';
import { billTitle } from './documentTexts';
import type { LabelledAmount, PrintDocument } from './printDocument';

export function buildBillDocument(checkout: RestaurantCheckout, people = 1): PrintDocument {
  const { order, cart } = checkout;
  const totals = computeCartTotals(cart, isTaxEnabled(), isTaxInclusive());
  const total = roundMoney(totals.grandTotal);
  const infoLines = [orderKindLabel(order.kind) + (order.kind === 'dine_in' && order.table_name ? ` · ${order.table_name}` : '')];
  if (order.waiter_name) infoLines.push(`Waiter: ${order.waiter_name}`);
  if (order.guests > 0) infoLines.push(`Guests: ${order.guests}`);
  if (order.kind === 'delivery' && order.address.trim() !== '') infoLines.push(order.address.trim());
  const extraCharges: LabelledAmount[] = [];
  if (totals.serviceCharge > 0) extraCharges.push({ label: 'Service charge', amount: totals.serviceCharge });
  if (totals.deliveryFee > 0) extraCharges.push({ label: 'Delivery charge', amount: totals.deliveryFee });
  return {
    title: billTitle,
    number: `#${order.number}`,
    date: nowMs(),
    partyLabel: 'Customer',
    partyName: order.customer_name,
    partyPhone: order.phone === '' ? null : order.phone,
    lines: totals.lineTotals.map((t) => ({ name: t.line.name, qty: t.line.qty, unitPrice: t.line.unitPrice, total: t.total })),
    subtotal: totals.subtotal,
    discount: totals.discount,
    tax: totals.tax,
    total,
    paid: total,
    payments: [],
    note: null,
    servedBy: null,
    infoLines,
    extraCharges,
    // The shares are not evened out to add up to the total.
    noteLines: people > 1 ? [`Per person (${people}): ${formatMoney(total / people)}`] : [],
  };
}
