// The counter's cart: customer, lines, discount, tax and total, and the Charge button. It keeps
// nothing of its own; every change goes to the cart controller, whose notice redraws it.
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, cartOutline, chevronForward, closeCircle, personCircleOutline, removeOutline, trashOutline } from 'ionicons/icons';
import { askConfirmation } from '../common/feedback/dialogs';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatMoney } from '../common/format/money';
import { formatPercent, formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { useNotifier } from '../common/useNotifier';
import { EmptyListView } from '../common/views/EmptyListView';
import { LabelValueRow } from '../common/views/LabelValueRow';
import { isolateValue } from '../common/views/isolateValue';
import { useNavigator } from '../common/navigator/useNavigator';
import { hasModule, shownUnit } from '../data/businessType';
import { settingsStore } from '../data/settingsStore';
import { pickParty } from '../parties/PartyPickerSheet';
import { hasPermission } from '../staff/permissions';
import type { CartLineTotals } from './cart';
import { clearCartWithExchange, discountPermission, editCartDiscount, editCartLine, stepCartLineUp } from './cartDialogs';
import { holdsExchange, posCartController } from './posCartController';
import { isTaxEnabled, isTaxInclusive } from './taxSettings';
import './pos.css';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';

/**
 * Builds the small text under a line's name from up to three parts: the price, then the discount,
 * then the tax rate. A line with neither discount nor tax shows the price alone, with no
 * separator.
 */
function lineSubtitle(t: CartLineTotals): string {
  const line = t.line;
  // The unit follows the price only when the line has one; an empty or null unit leaves the bare
  // price.
  const parts = [line.unit ? `${formatMoney(line.unitPrice)} / ${shownUnit(line.unit)}` : formatMoney(line.unitPrice)];
  // The small threshold keeps floating-point remainders from showing as a discount: 0.1 + 0.2 -
  // 0.3 leaves about 0.00000000000000006, which is below 0.0001 and adds no part.
  if (t.discount > 0.0001) parts.push(`-${formatMoney(t.discount)}`);
  // The tax amount decides whether this part appears, but the text gives the rate. A line that has
  // a rate but whose tax comes to zero therefore shows no tax here.
  if (t.tax > 0.0001) parts.push(`${translate('Tax')} ${formatPercent(line.taxRate)}`);
  return parts.join('  ·  ');
}

/**
 * Charging is left to the caller: the panel only calls `onCharge`, and its button is disabled
 * while the cart has no lines. The other actions go to the controller directly or through the cart
 * dialogs, which get the screen handle to show themselves on.
 */
export function CartPanel({ onCharge }: { onCharge: () => void }) {
  const screen = useScreenHandle();
  const nav = useNavigator();
  const controller = posCartController();
  const store = settingsStore();
  // Both notifiers are needed. The cart's covers lines and customer; the settings' covers what the
  // render reads from the store, namely the customers module and whether tax is enabled or
  // included. Without the second, a changed setting would not redraw the panel by itself.
  useNotifier(controller);
  useNotifier(store);
  const cart = controller.cart;
  // Worked out once per render and used for the line rows, the footer and the amount on the Charge
  // button, so the figures shown together come from one calculation.
  const totals = controller.cartTotals();
  // Without the permission the discount row is disabled and loses its "tap to change" hint, but
  // still shows the discount already given.
  const canDiscount = hasPermission(discountPermission);
  const hasLines = cart.lines.length > 0;

  const pickCustomer = async () => {
    const party = await pickParty(screen, nav, 'customer');
    // Leaving the picker without a choice gives no party, and the current customer stays. Removing
    // a customer is a separate button, which passes null to the same controller method.
    if (party) await runWithFeedback(screen, () => controller.setCartCustomer({ id: party.id, name: party.name }));
  };
  const ask = useOneQuestion();
  // Clearing has two paths, each with its own dialog, so the user is not asked twice.
  const clear = async () => {
    // Both conditions must hold: a cart tied to a return but with no credit left gets the plain
    // question below. The promise is returned, so `clear` does not finish before the exchange
    // dialog does.
    if (cart.exchangeReturnId !== null && cart.exchangeCredit > 0) return clearCartWithExchange(screen);
    if (await askConfirmation(screen, 'Clear cart', 'Remove all items from the cart?')) controller.clearCart();
  };

  // The buttons follow different conditions. Charge needs at least one line, and the discount row
  // needs a line and the permission. Clear also works on a cart without lines if it still has a
  // customer or an exchange, as either would otherwise stay behind for the next sale. Line rows
  // are keyed by position, but their handlers get the line object itself, so they don't depend on
  // the index. Less changes the quantity directly by -1, while More goes through a dialog helper.
  // The tax row stays at zero while tax is enabled; service and delivery charges appear only above
  // zero.
  return (
    <div className="pos-cart" data-testid="cart-panel">
      {hasModule(store, 'customers') ? (
        <div className="pos-cart-customer">
          <button type="button" className="pos-cart-customer-pick" onClick={() => void pickCustomer()}>
            <IonIcon icon={personCircleOutline} aria-hidden="true" />
            <span className="pos-cart-customer-text">
              <span className="pos-strong">{cart.customerName ?? translate('Walk-in customer')}</span>
              {cart.exchangeCredit > 0 ? (
                <small>
                  {translate('Exchange credit')}: {formatMoney(cart.exchangeCredit)}
                </small>
              ) : null}
            </span>
            {cart.customerId === null ? <IonIcon icon={chevronForward} flipRtl aria-hidden="true" /> : null}
          </button>
          {cart.customerId !== null ? (
            <IonButton fill="clear" aria-label={translate('Remove customer')} onClick={() => void runWithFeedback(screen, () => controller.setCartCustomer(null))}>
              <IonIcon slot="icon-only" icon={closeCircle} />
            </IonButton>
          ) : null}
        </div>
      ) : null}
      <div className="pos-cart-lines">
        {hasLines ? (
          totals.lineTotals.map((t, i) => (
            <div key={i} className="pos-cart-line" data-testid="cart-line">
              <button type="button" className="pos-cart-line-text" onClick={() => void editCartLine(screen, t.line)}>
                <span className="pos-cart-line-name tamrix-own-direction" dir="auto">
                  {t.line.name}
                </span>
                <small>{isolateValue(lineSubtitle(t))}</small>
              </button>
              <IonButton fill="clear" size="small" aria-label={translate('Less')} onClick={() => controller.changeLineQty(t.line, -1)}>
                <IonIcon slot="icon-only" icon={removeOutline} />
              </IonButton>
              <span className="pos-cart-qty" data-testid="cart-line-qty">
                {formatPlainNumber(t.line.qty)}
              </span>
              <IonButton fill="clear" size="small" aria-label={translate('More')} onClick={() => void stepCartLineUp(screen, t.line)}>
                <IonIcon slot="icon-only" icon={addOutline} />
              </IonButton>
              <span className="pos-cart-line-total">{formatMoney(t.total)}</span>
            </div>
          ))
        ) : (
          <EmptyListView icon={cartOutline} message="Cart is empty" />
        )}
      </div>
      {/* Snacks stand above the whole footer: its discount row is tapped too. */}
      <div className="pos-cart-footer" ref={holdSnackAnchor}>
        <LabelValueRow label="Subtotal" value={formatMoney(totals.subtotal)} />
        <button
          type="button"
          className="pos-cart-discount"
          disabled={!canDiscount || !hasLines}
          onClick={() => void editCartDiscount(screen)}
        >
          <LabelValueRow
            label={canDiscount ? 'Discount (tap to change)' : 'Discount'}
            value={totals.discount > 0 ? `-${formatMoney(totals.discount)}` : formatMoney(0)}
          />
        </button>
        {isTaxEnabled(store) ? <LabelValueRow label={isTaxInclusive(store) ? 'Tax (included)' : 'Tax'} value={formatMoney(totals.tax)} /> : null}
        {totals.serviceCharge > 0 ? <LabelValueRow label="Service charge" value={formatMoney(totals.serviceCharge)} /> : null}
        {totals.deliveryFee > 0 ? <LabelValueRow label="Delivery charge" value={formatMoney(totals.deliveryFee)} /> : null}
        <hr className="pos-divider" />
        <LabelValueRow label="Total" value={formatMoney(totals.grandTotal)} emphasis />
        <div className="pos-cart-actions">
          <IonButton fill="outline" aria-label={translate('Clear cart')} disabled={!hasLines && cart.customerId === null && !holdsExchange(cart)} onClick={() => ask(clear)}>
            <IonIcon slot="icon-only" icon={trashOutline} />
          </IonButton>
          <IonButton expand="block" className="pos-charge" disabled={!hasLines} onClick={onCharge}>
            {`${translate('Charge')}  ${formatMoney(totals.grandTotal)}`}
          </IonButton>
        </div>
      </div>
    </div>
  );
}
