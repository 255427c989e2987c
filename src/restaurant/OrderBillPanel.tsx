// The order's lines, new ones first and then each kitchen ticket newest first, with the totals
// and the buttons that send, bill and pay.
import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { formatMoney } from '../common/format/money';
import { formatPercent, formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { EmptyListView } from '../common/views/EmptyListView';
import { FitFigure } from '../common/views/FitFigure';
import { isolateValue } from '../common/views/isolateValue';
import { LabelValueRow } from '../common/views/LabelValueRow';
import { computeCartTotals, type CartTotals } from '../pos/cart';
import { isTaxEnabled, isTaxInclusive } from '../pos/taxSettings';
import { ticketTime } from './kitchenTicket';
import { buildRestaurantCheckout } from './restaurantCheckout';
import { dishNameWithAddOns, hasPayments, isVoidStatus, lineValue, type RestItem, type RestOrder } from './restRecords';
import { restaurantOutline } from 'ionicons/icons';

const newColour = '#6366F1';
const ticketColour = '#64748B';
/**
 * Keyed by line status. There is no entry for 'new', so such a line gets no chip; its section
 * header already says it. The labels are the texts handed to translate.
 */
const chips: Record<string, { label: string; color: string }> = {
  sent: { label: 'cooking', color: '#F59E0B' },
  ready: { label: 'ready', color: '#059669' },
  served: { label: 'served', color: '#64748B' },
  void_new: { label: 'cancel not sent', color: 'var(--ion-color-danger)' },
  void: { label: 'cancelled', color: 'var(--ion-color-danger)' },
};

/** Lines still to go to the kitchen: new dishes and cancels not yet told. */
export function linesToSend(order: RestOrder): number {
  // Counts lines and not portions: one new line of 3 portions plus one void_new line gives 2. A
  // line with status void is not counted. The send button is shown only when this is above 0.
  return order.items.filter((i) => i.status === 'new' || i.status === 'void_new').length;
}

/** The whole unpaid order's figures, or null when nothing is left to pay. */
export function orderTotals(order: RestOrder): CartTotals | null {
  // Tax settings are read on each call, so the next render after a change of settings uses the new
  // ones.
  try {
    return computeCartTotals(buildRestaurantCheckout(order).cart, isTaxEnabled(), isTaxInclusive());
  } catch {
    // An exception from building or computing the cart is the sign that no figures can be given.
    // The panel answers null by disabling Bill, Split and Pay, and shows zero left to pay if the
    // order has lines.
    return null;
  }
}

/** New lines, then the tickets newest first, each in the order's line order. */
export function billSections(items: readonly RestItem[]): { kot: number | null; items: RestItem[] }[] {
  // New lines are picked by status and the others by ticket number, so a new line must have a null
  // kot, or it would be listed in two sections.
  const fresh = items.filter((i) => i.status === 'new');
  // Null tickets are dropped and repeats removed before sorting. The comparison is numeric because
  // the default sort compares text and would misplace 10 and 9. Lines with tickets 1, 2, 2 and
  // null give 2, 1.
  const kots = [...new Set(items.flatMap((i) => (i.kot === null ? [] : [i.kot])))].sort((a, b) => b - a);
  // The new section is left out when empty, and each ticket number came from a line, so no section
  // is without items. The panel relies on this when it reads the first item's sending time for the
  // header.
  return [...(fresh.length > 0 ? [{ kot: null, items: fresh }] : []), ...kots.map((kot) => ({ kot, items: items.filter((i) => i.kot === kot) }))];
}

/**
 * The colour goes in as a CSS custom property for the stylesheet to use. The cast is needed
 * because the style type does not know custom property names.
 */
export function OrderSectionHeader({ text, color }: { text: string; color: string }) {
  return (
    <div className="rest-section-header" style={{ '--rest-section-color': color } as CSSProperties}>
      {text}
    </div>
  );
}

/**
 * The row only reports a tap, with the whole item, for lines of every status; what the tap may do
 * is up to the caller.
 */
export function OrderItemRow({ item, onTap }: { item: RestItem; onTap: (item: RestItem) => void }) {
  // Undefined for a status without an entry, despite the declared type, which is why it is tested
  // before it is drawn.
  const chip = chips[item.status];
  // The quantity and price are isolated as one piece, so they keep their order inside
  // right-to-left text.
  const parts = [isolateValue(`${formatPlainNumber(item.qty)} x ${formatMoney(item.unit_price)}`)];
  if (item.note !== '') parts.push(item.note);
  // Shown as soon as part of the line is paid. A line of 3 with 1 paid still shows 3 as its
  // quantity, followed by the paid 1.
  if (item.paid_qty > 0) parts.push(`${translate('paid')} ${isolateValue(formatPlainNumber(item.paid_qty))}`);
  return (
    <button type="button" className="rest-line" data-testid="order-line" data-status={item.status} onClick={() => onTap(item)}>
      <span className="rest-line-text">
        <span className={`rest-line-name tamrix-own-direction${isVoidStatus(item.status) ? ' rest-line-void' : ''}`} dir="auto">
          {dishNameWithAddOns(item)}
        </span>
        <span className="rest-muted">{parts.join('  ·  ')}</span>
      </span>
      {chip ? (
        <span className="rest-line-chip" style={{ '--rest-chip-color': chip.color } as CSSProperties}>
          {translate(chip.label)}
        </span>
      ) : null}
      <strong className="rest-money">{formatMoney(lineValue(item))}</strong>
    </button>
  );
}

interface OrderBillPanelProps {
  order: RestOrder;
  /**
   * Disables Send and Pay while it is true. Bill and Split depend only on there being something to
   * pay.
   */
  busy: boolean;
  /**
   * False takes away Split and Pay altogether; sending to the kitchen and the bill remain.
   */
  sells: boolean;
  onLine: (item: RestItem) => void;
  onSend: () => void;
  onBill: () => void;
  onPay: () => void;
  onSplit: () => void;
}

/**
 * Keeps no state: the sections, figures and buttons are derived from the order on each render, so
 * a changed order must be passed in again to show.
 */
export function OrderBillPanel({ order, busy, sells, onLine, onSend, onBill, onPay, onSplit }: OrderBillPanelProps) {
  // Null for an order that cannot be billed. The Pay button shows the same grand total as the
  // totals block, so the two cannot differ.
  const totals = orderTotals(order);
  const toSend = linesToSend(order);
  // After an earlier payment the figure covers only the rest, so its label changes from "Total" to
  // "Left to pay".
  const paidBefore = hasPayments(order);
  return (
    <div className="rest-bill" data-testid="bill-panel">
      <div className="rest-bill-lines">
        {order.items.length === 0 ? (
          <EmptyListView icon={restaurantOutline} message="Tap dishes on the menu to add them." />
        ) : (
          billSections(order.items).map((s) => (
            <section key={s.kot ?? 'new'} data-testid="bill-section">
              <OrderSectionHeader
                text={s.kot === null ? translate('New (not in the kitchen yet)') : `${translate('Kitchen ticket')} KOT ${s.kot} · ${ticketTime(s.items[0].sent_at)}`}
                color={s.kot === null ? newColour : ticketColour}
              />
              {s.items.map((i) => (
                <OrderItemRow key={i.id} item={i} onTap={onLine} />
              ))}
            </section>
          ))
        )}
      </div>
      <div className="rest-bill-foot" ref={holdSnackAnchor}>
        {totals ? (
          <div className="rest-totals" data-testid="bill-totals">
            <LabelValueRow label="Subtotal" value={formatMoney(totals.subtotal)} />
            {totals.discount > 0 ? <LabelValueRow label="Discount" value={`-${formatMoney(totals.discount)}`} /> : null}
            {totals.serviceCharge > 0 ? (
              <div className="rest-total-row">
                <span>
                  {translate('Service charge')} {formatPercent(order.service_rate)}
                </span>
                <span className="rest-money">{formatMoney(totals.serviceCharge)}</span>
              </div>
            ) : null}
            {totals.deliveryFee > 0 ? <LabelValueRow label="Delivery charge" value={formatMoney(totals.deliveryFee)} /> : null}
            {isTaxEnabled() ? <LabelValueRow label={isTaxInclusive() ? 'Tax (included)' : 'Tax'} value={formatMoney(totals.tax)} /> : null}
            <hr className="rest-divider" />
            <LabelValueRow label={paidBefore ? 'Left to pay' : 'Total'} value={formatMoney(totals.grandTotal)} emphasis />
          </div>
        ) : order.items.length > 0 ? (
          <div className="rest-totals" data-testid="bill-totals">
            <LabelValueRow label="Left to pay" value={formatMoney(0)} emphasis />
          </div>
        ) : null}
        {toSend > 0 ? (
          <IonButton expand="block" className="rest-send" disabled={busy} onClick={onSend}>
            {translate('Send to kitchen')} ({formatPlainNumber(toSend)})
          </IonButton>
        ) : null}
        <div className="rest-bill-buttons">
          <IonButton fill="outline" disabled={!totals} onClick={onBill}>
            {translate('Bill')}
          </IonButton>
          {sells ? (
            <IonButton fill="outline" disabled={!totals} onClick={onSplit}>
              {translate('Split')}
            </IonButton>
          ) : null}
        </div>
        {sells ? (
          <IonButton expand="block" disabled={!totals || busy} onClick={onPay} data-testid="pay-button">
            <FitFigure text={`${translate('Pay')}  ${totals ? formatMoney(totals.grandTotal) : ''}`} />
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}
