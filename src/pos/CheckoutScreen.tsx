// Taking payment for a cart: the amount due, the payment rows over the money accounts, quick cash
// chips, the change or what stays on credit, and "Complete sale", which saves once.
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { addOutline, cardOutline, checkmarkCircleOutline, closeOutline, businessOutline, cashOutline, personCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { exceedsMoneyTolerance, formatMoney, formatMoneyNumber } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator, type Page } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { AmountField } from '../common/views/AmountField';
import { LabelValueRow } from '../common/views/LabelValueRow';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TitledSection } from '../common/views/TitledSection';
import { isolateValue } from '../common/views/isolateValue';
import { hasModule } from '../data/businessType';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { defaultAmong, loadAccounts, type MoneyAccount } from '../parties/moneyAccounts';
import { pickParty } from '../parties/PartyPickerSheet';
import type { Cart } from './cart';
import { confirmCheckout } from './checkout';
import {
  applyQuickCash,
  checkoutFigures,
  firstCheckoutRow,
  quickCashAmounts,
  splitCheckoutRow,
  type CheckoutRow,
} from './checkoutFigures';
import { posCartController } from './posCartController';
import type { OrderStep } from './sale';
import './pos.css';

/** A restaurant order paid through this screen: its own cart, heading and order step. */
export interface OrderCheckout {
  /**
   * Takes the place of the counter's cart for the whole screen. It is a plain object that
   * pickCustomer changes in place, so the caller sees the chosen customer on it as well.
   */
  cart: Cart;
  /** Shown after "Pay: ". */
  title: string;
  /**
   * Handed on unchanged to confirmCheckout; a counter sale passes undefined there instead.
   */
  orderStep: OrderStep;
}

/** The page shown in place of the checkout once the sale is saved. */
export type CompletedPage = (saleId: string, change: number) => Page<void>;

/**
 * The last return is the fallback: a type other than 'bank' or 'digital' gets the cash icon, so an
 * account with an unfamiliar type still draws.
 */
function accountIcon(type: string): string {
  if (type === 'bank') return businessOutline;
  if (type === 'digital') return cardOutline;
  return cashOutline;
}

interface CheckoutScreenProps {
  /**
   * Left out for a counter sale. Its absence decides three things: which cart is paid, how a
   * customer is stored, and whether an empty cart closes the screen.
   */
  order?: OrderCheckout;
  completedPage: CompletedPage;
}

/**
 * The payment rows, the note and the loaded accounts are held as state, while the money figures
 * are worked out again from the cart and rows on each render. That way paid, remaining and change
 * cannot drift from what the rows say. Saving goes through complete, which swaps this page for
 * completedPage.
 */
export function CheckoutScreen({ order, completedPage }: CheckoutScreenProps) {
  const screen = useScreenHandle();
  const nav = useNavigator();
  const controller = posCartController();
  useNotifier(controller);
  const store = settingsStore();
  // Read again on each render, so a new cart object in the controller is picked up here. The
  // loading effect below depends on this value and starts over when it is a different object.
  const cart = order?.cart ?? controller.cart;
  const [accounts, setAccounts] = useState<MoneyAccount[] | null>(null);
  const [rows, setRows] = useState<CheckoutRow[]>([]);
  // Seeds the field from the cart once. Later typing stays in this state and reaches the sale
  // through confirmCheckout; the cart's own note is not written here.
  const [note, setNote] = useState(cart.note);
  const [saving, setSaving] = useState(false);
  // An order's cart is changed in place, which React cannot notice. Raising this number forces the
  // render that shows the new customer; the value itself is not read.
  const [, redraw] = useState(0);
  // A ref and not state, because it must take effect at once: a second tap that arrives before the
  // button is drawn as disabled still finds it true and is turned away.
  const busy = useRef(false);
  // Remembers that the save succeeded. Without it, the counter cart emptied by a finished sale
  // would look the same as a checkout with nothing to sell, and the screen would pop itself.
  const sold = useRef(false);
  const figures = checkoutFigures(cart, rows);
  // The counter's cart is empty once its sale is saved: a checkout still open over it has nothing to sell.
  const nothingToSell = !order && cart.lines.length === 0 && !sold.current;

  // Closes a counter checkout whose cart has become empty. The busy check covers the time in which
  // confirmCheckout is still running: the cart may be emptied before sold is set, and a pop then
  // would get in the way of the completed page.
  useEffect(() => {
    if (nothingToSell && !busy.current) nav.pop();
  }, [nothingToSell, nav]);

  // Loads the accounts and puts in the first payment row. The due amount is worked out with an
  // empty row list on purpose: reading the rows state would make it a dependency, and each edit
  // would then reload and throw away what the cashier typed. A different cart does reset the rows
  // to one.
  useEffect(() => {
    void runWithFeedback(screen, async () => {
      const loaded = await loadAccounts(localDatabase().executor());
      // The load may finish after the cashier has left; the result is then dropped.
      if (!screen.isShown) return;
      setAccounts(loaded);
      setRows([firstCheckoutRow(loaded, checkoutFigures(cart, []).due)]);
    });
  }, [screen, cart]);

  // Stores the customer by one of two routes. An order's cart is written directly and redrawn by
  // hand, while the counter's cart goes through its controller. Neither route replaces the payment
  // rows itself.
  const pickCustomer = async () => {
    const party = await pickParty(screen, nav, 'customer');
    // Closing the picker without a choice keeps the customer already on the cart.
    if (!party) return;
    if (order) {
      cart.customerId = party.id;
      cart.customerName = party.name;
      redraw((n) => n + 1);
    } else {
      await runWithFeedback(screen, () => controller.setCartCustomer({ id: party.id, name: party.name }));
    }
  };

  // Saves the sale with the rows and note as they stood at the tap. The lock is taken before the
  // first await, so a sale cannot be sent twice from this screen.
  const complete = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    // Doubles as the success flag: it stays null unless confirmCheckout resolves, and the code
    // after the await tells success from failure by it.
    let done: { saleId: string; change: number } | null = null;
    await runWithFeedback(screen, async () => {
      done = await confirmCheckout(localDatabase().executor(), { cart, rows, note, orderStep: order?.orderStep });
    });
    // Set on success only, so a failed save leaves the checkout open to another try.
    if (done !== null) sold.current = true;
    busy.current = false;
    if (!screen.isShown) return;
    // After a failure the button is enabled again, with rows and note untouched. On success saving
    // stays true, which keeps the button disabled until the page is replaced.
    if (done === null) {
      setSaving(false);
      return;
    }
    const { saleId, change } = done;
    // Replaces the page instead of pushing a new one, so going back does not land on a checkout
    // that is already paid.
    void nav.replace(completedPage(saleId, change));
  };

  // Swaps one row by its position and keeps the other row objects. With three rows and i = 1, rows
  // 0 and 2 are passed through as they are.
  const setRow = (i: number, row: CheckoutRow) => setRows(rows.map((r, j) => (j === i ? row : r)));
  const title = order ? `${translate('Pay')}: ${order.title}` : 'Checkout';
  // A charge of zero becomes null and is filtered out, so the join leaves no stray separator. With
  // a service charge of 50 and a delivery fee of 0, the line shows the service charge alone.
  const extras = [
    figures.totals.serviceCharge > 0 ? `${translate('Service charge')} ${formatMoney(figures.totals.serviceCharge)}` : null,
    figures.totals.deliveryFee > 0 ? `${translate('Delivery charge')} ${formatMoney(figures.totals.deliveryFee)}` : null,
  ].filter((t) => t !== null);

  let body: ReactElement;
  // The spinner covers two waits: accounts still loading, and an emptied checkout about to be
  // popped. During a save busy is true, so the form stays visible even if the cart empties.
  if (accounts === null || (nothingToSell && !busy.current)) {
    body = (
      <div className="pos-centre">
        <IonSpinner />
      </div>
    );
  } else {
    // Built from the amount due, not from the remaining amount. A chip equal to the due amount is
    // labelled "Exact".
    const chips = quickCashAmounts(figures.due);
    // What the sale will pay back, so the cashier hands it over.
    const refundAccount = exceedsMoneyTolerance(figures.creditLeft) && cart.exchangeReturnId !== null ? defaultAmong(accounts) : null;
    // A remaining amount above the tolerance is shown as credit; otherwise its sign is flipped and
    // it is shown as change, so -20 reads as change of 20. The remove button needs more than one
    // row, which keeps the last row from being removed.
    body = (
      <div className="pos-checkout">
        <div className="pos-amount-card">
          <div>{translate('Amount due')}</div>
          <div className="pos-amount-due" data-testid="amount-due">
            {formatMoney(figures.due)}
          </div>
          {figures.creditUsed > 0 ? (
            <small>{`${translate('Total')} ${formatMoney(figures.total)} - ${translate('Exchange credit')} ${formatMoney(figures.creditUsed)}`}</small>
          ) : null}
          {extras.length > 0 ? <small>{extras.join('  ·  ')}</small> : null}
          {refundAccount ? (
            <strong className="pos-exchange-refund" data-testid="exchange-refund">
              {translate('Give back {amount} from {account}', { amount: isolateValue(formatMoney(figures.creditLeft)), account: isolateValue(translate(refundAccount.name)) })}
            </strong>
          ) : null}
        </div>
        {hasModule(store, 'customers') ? (
          <IonItem button detail onClick={() => void pickCustomer()} lines="none" className="pos-checkout-customer">
            <IonIcon slot="start" icon={personCircleOutline} aria-hidden="true" />
            <IonLabel>
              <h3>{cart.customerName ?? translate('Walk-in customer')}</h3>
              <p>{translate('Needed for credit (unpaid) sales')}</p>
            </IonLabel>
          </IonItem>
        ) : null}
        <TitledSection title="Payment" />
        {rows.map((row, i) => (
          <div key={i} className="pos-pay-row" data-testid="payment-row">
            <IonSelect
              className="pos-pay-account"
              fill="outline"
              label={translate('Paid by')}
              labelPlacement="floating"
              interface="popover"
              value={row.account?.id ?? null}
              onIonChange={(e) => setRow(i, { ...row, account: accounts.find((a) => a.id === e.detail.value) ?? null })}
            >
              {accounts.map((a) => (
                <IonSelectOption key={a.id} value={a.id}>
                  {translate(a.name)}
                </IonSelectOption>
              ))}
            </IonSelect>
            {row.account ? <IonIcon className="pos-pay-icon" icon={accountIcon(row.account.type)} aria-hidden="true" /> : null}
            <div className="pos-pay-amount">
              <AmountField label="Amount" value={row.amount} onChange={(amount) => setRow(i, { ...row, amount })} />
            </div>
            {rows.length > 1 ? (
              <IonButton fill="clear" aria-label={translate('Remove')} onClick={() => setRows(rows.filter((_, j) => j !== i))}>
                <IonIcon slot="icon-only" icon={closeOutline} />
              </IonButton>
            ) : null}
          </div>
        ))}
        <IonButton fill="clear" onClick={() => setRows([...rows, splitCheckoutRow(accounts, rows, figures.due)])}>
          <IonIcon slot="start" icon={addOutline} />
          {translate('Split payment')}
        </IonButton>
        {/* The row keeps its height even when empty: none at all without a chip. */}
        {rows.length > 0 && chips.length > 0 ? (
          <div className="pos-chips pos-chips-wrap">
            {chips.map((amount) => (
              <button key={amount} type="button" className="pos-chip" onClick={() => setRows(applyQuickCash(rows, amount))}>
                {amount === figures.due ? `${translate('Exact')} ${formatMoneyNumber(amount)}` : formatMoneyNumber(amount)}
              </button>
            ))}
          </div>
        ) : null}
        <LabelValueRow label="Paid" value={formatMoney(figures.paid)} />
        {exceedsMoneyTolerance(figures.remaining) ? (
          <LabelValueRow label="Remaining (on credit)" value={formatMoney(figures.remaining)} emphasis color="var(--ion-color-danger)" />
        ) : (
          <LabelValueRow label="Change" value={formatMoney(-figures.remaining)} emphasis color="var(--ion-color-success)" />
        )}
        <IonInput
          className="pos-note"
          fill="outline"
          label={translate('Note (optional)')}
          labelPlacement="floating"
          value={note}
          onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
        />
        <IonButton expand="block" disabled={saving} onClick={() => void complete()} data-testid="complete-sale">
          {saving ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={checkmarkCircleOutline} />}
          {translate('Complete sale')}
        </IonButton>
      </div>
    );
  }
  return <ScreenScaffold title={title}>{body}</ScreenScaffold>;
}

/**
 * The caller passes in completedPage, so this module needs no import of the page that follows a
 * sale. Leave order out to check out the counter's cart.
 */
export const checkoutPage = (completedPage: CompletedPage, order?: OrderCheckout) => definePage<void>(<CheckoutScreen order={order} completedPage={completedPage} />);
