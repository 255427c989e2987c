// The cart's dialogs: a line, the cart discount and a quick item. Each edits copies of the values
// and writes them back only on Save, Apply or Add.
import { IonButton, IonSegment, IonSegmentButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { amountLimit } from '../common/amountBounds';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { inBackground } from '../common/inBackground';
import { formatAmountForInput, formatMoney, parseAmount } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { AmountField } from '../common/views/AmountField';
import { TextField } from '../common/views/TextField';
import { isolateValue } from '../common/views/isolateValue';
import { localDatabase } from '../data/localDatabase';
import { AccountPicker } from '../parties/AccountPicker';
import { defaultAccount } from '../parties/moneyAccounts';
import { hasPermission } from '../staff/permissions';
import { returnsPermission, staffActing } from './acting';
import type { CartLine } from './cart';
import { refundExchangeCredit } from './exchangeCredit';
import { posCartController } from './posCartController';

/**
 * Checked twice for a line: LineDialog disables the discount field without it, and editCartLine
 * then ignores whatever text came back.
 */
export const discountPermission = 'pos.discount';
/**
 * Works for the unit price as the permission above does for the line discount.
 */
export const editPricePermission = 'pos.edit_price';

/**
 * The values stay text as typed until editCartLine parses them. Remove sends them along too, but
 * they are not read then. Cancel has no action of its own: it answers null instead.
 */
interface LineAnswer {
  action: 'save' | 'remove';
  qty: string;
  price: string;
  discount: string;
}

/**
 * Holds the line's figures as text in its own state, so typing changes nothing in the cart. All
 * three buttons end in onDone, and the caller alone decides what is written to the line.
 */
function LineDialog({ line, onDone }: { line: CartLine; onDone: (a: LineAnswer | null) => void }) {
  const [v, setV] = useState({ qty: formatPlainNumber(line.qty), price: formatPlainNumber(line.unitPrice), discount: formatAmountForInput(line.lineDiscount) });
  const canPrice = hasPermission(editPricePermission);
  const canDiscount = hasPermission(discountPermission);
  return (
    <div className="ion-page tamrix-prompt">
      <h2 className="tamrix-prompt-title">{line.name}</h2>
      <div className="pos-dialog-fields">
        <AmountField label="Quantity" value={v.qty} onChange={(qty) => setV({ ...v, qty })} />
        <AmountField label="Price" value={v.price} onChange={(price) => setV({ ...v, price })} disabled={!canPrice} />
        <AmountField label="Discount (amount)" value={v.discount} onChange={(discount) => setV({ ...v, discount })} disabled={!canDiscount} />
      </div>
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" color="danger" onClick={() => onDone({ action: 'remove', ...v })}>
          {translate('Remove')}
        </IonButton>
        <IonButton fill="clear" onClick={() => onDone(null)}>
          {translate('Cancel')}
        </IonButton>
        <IonButton onClick={() => onDone({ action: 'save', ...v })}>{translate('Save')}</IonButton>
      </div>
    </div>
  );
}

/**
 * Applies the edit in a fixed order: removal, then the checks, then the quantity, and last the
 * price and discount. The quantity goes first because the controller may turn it down, and then
 * nothing else of the edit may be written.
 */
export async function editCartLine(screen: ScreenHandle, line: CartLine): Promise<void> {
  const answer = await showSheet<LineAnswer | null>(screen, (close) => <LineDialog line={line} onDone={close} />, { className: 'tamrix-dialog' });
  if (!answer) return;
  const controller = posCartController();
  if (answer.action === 'remove') return controller.removeCartLine(line);
  const qty = parseAmount(answer.qty);
  // A quantity of 0 or less counts as Remove, and it is tested before the amounts. Quantity 0 with
  // price -5 therefore removes the line rather than showing a refusal.
  if (qty <= 0) return controller.removeCartLine(line);
  // The permission is asked again after Save. Without it the line's own number is kept as it is,
  // not read back from the formatted text.
  const price = hasPermission(editPricePermission) ? parseAmount(answer.price) : line.unitPrice;
  const discount = hasPermission(discountPermission) ? parseAmount(answer.discount) : line.lineDiscount;
  // The sale writer would refuse these; the line stays as it was.
  const refusal = price < 0 || discount < 0 ? 'Amounts cannot be below 0.' : [qty, price, discount].some((v) => v >= amountLimit) ? 'This amount is too large.' : null;
  if (refusal !== null) return showSnack(screen, translate(refusal), true);
  // The answer is a text to show or null. A text does not say whether the quantity was taken, so
  // that is read from the line itself below.
  const said = await controller.setLineQty(line, qty);
  if (said !== null) void showSnack(screen, said, true);
  // A quantity other than the one asked for means the change did not go through. If a line of 2
  // was set to 5 and still holds 2, its price and discount stay as they were too.
  if (line.qty !== qty) return;
  line.unitPrice = price;
  line.lineDiscount = discount;
  // Price and discount are plain assignments on the line, which the controller cannot notice, so
  // it has to be told once both are in place.
  controller.notify();
}

/** The stepper's plus: one unit more, under the same stock rule as a tap on the product. */
export async function stepCartLineUp(screen: ScreenHandle, line: CartLine): Promise<void> {
  // Counts from what the line holds now, so 1 becomes 2 and 1.5 becomes 2.5. The controller's text
  // is shown if there is one, without waiting for the message to go away.
  const said = await posCartController().setLineQty(line, line.qty + 1);
  if (said !== null) void showSnack(screen, said, true);
}

/**
 * A null accountId means Refund was pressed with no account chosen. A null answer in place of this
 * object means the cart is kept.
 */
interface RefundAnswer {
  accountId: string | null;
}

/**
 * Shows the credit and asks only for the account. The amount refunded is not part of the answer;
 * clearCartWithExchange uses the same figure it passed in here.
 */
function ClearExchangeDialog({ credit, onDone }: { credit: number; onDone: (a: RefundAnswer | null) => void }) {
  const [accountId, setAccountId] = useState<string | null>(null);
  useEffect(() => {
    // The account lookup may finish after the dialog has gone. The cleanup below turns this off,
    // so a late result sets no state.
    let live = true;
    inBackground('Finding the refund account', async () => {
      const account = await defaultAccount(localDatabase().executor());
      // The default only fills an empty choice. If the cashier picks the bank while the lookup
      // still runs, a default of cash arriving later does not replace it. With no default account
      // the choice stays null.
      if (live) setAccountId((id) => id ?? account?.id ?? null);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="ion-page tamrix-prompt" data-testid="clear-exchange">
      <h2 className="tamrix-prompt-title">{translate('Clear cart')}</h2>
      <div className="pos-dialog-fields">
        <p>{translate('This cart holds {amount} of exchange credit. Keep the cart, or refund the credit to the customer.', { amount: isolateValue(formatMoney(credit)) })}</p>
        <AccountPicker label="Refund from" selectedId={accountId} onChange={(a) => setAccountId(a?.id ?? null)} />
      </div>
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => onDone(null)}>
          {translate('Keep cart')}
        </IonButton>
        <IonButton onClick={() => onDone({ accountId })}>{translate('Refund credit')}</IonButton>
      </div>
    </div>
  );
}

/**
 * Clearing a cart that carries exchange credit never drops the credit: the cart is kept, or the
 * credit is paid back from the account the cashier picks and the cart is then cleared.
 */
export async function clearCartWithExchange(screen: ScreenHandle): Promise<void> {
  const controller = posCartController();
  const cart = controller.cart;
  // The return and its credit are read before the dialog opens, so the refund is for the amount
  // the cashier saw.
  const returnId = cart.exchangeReturnId;
  // A cart without an exchange is left as it is, not cleared, so callers must clear such a cart
  // themselves.
  if (returnId === null) return;
  const credit = cart.exchangeCredit;
  const answer = await showSheet<RefundAnswer | null>(screen, (close) => <ClearExchangeDialog credit={credit} onDone={close} />, { className: 'tamrix-dialog' });
  if (!answer) return;
  const { accountId } = answer;
  // The dialog has already closed by now. Nothing is refunded, the cart keeps its credit, and the
  // cashier has to start the clearing again.
  if (accountId === null) return void showSnack(screen, translate('Choose the refund account.'), true);
  await runWithFeedback(
    screen,
    async () => {
      // The refund must succeed before the cart is cleared. With 300 in the cart but only 100 left
      // on the return, requireExchangeCredit throws, the next line is not reached and the cart
      // stays.
      await refundExchangeCredit(localDatabase().executor(), staffActing(returnsPermission), { returnId, credit, accountId });
      // The controller's cart is read afresh because the refund waited on the database. It is
      // cleared only if it still carries the return just refunded; a cart that has moved on is
      // left alone.
      if (controller.cart.exchangeReturnId === returnId) controller.clearCart();
    },
    'Exchange credit refunded',
  );
}

/**
 * One text with two readings: "10" is an amount of 10, or 10 percent when the flag is set.
 * Switching the segment keeps the text and converts nothing.
 */
interface DiscountAnswer {
  value: string;
  percent: boolean;
}

function DiscountDialog({ start, onDone }: { start: DiscountAnswer; onDone: (a: DiscountAnswer | null) => void }) {
  const [v, setV] = useState(start);
  return (
    <div className="ion-page tamrix-prompt">
      <h2 className="tamrix-prompt-title">{translate('Cart discount')}</h2>
      <div className="pos-dialog-fields">
        <IonSegment value={v.percent ? 'percent' : 'amount'} onIonChange={(e) => setV({ ...v, percent: e.detail.value === 'percent' })}>
          <IonSegmentButton value="amount">{translate('Amount')}</IonSegmentButton>
          <IonSegmentButton value="percent">%</IonSegmentButton>
        </IonSegment>
        <AmountField label={v.percent ? 'Percent' : 'Amount'} value={v.value} onChange={(value) => setV({ ...v, value })} />
      </div>
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => onDone(null)}>
          {translate('Cancel')}
        </IonButton>
        <IonButton onClick={() => onDone(v)}>{translate('Apply')}</IonButton>
      </div>
    </div>
  );
}

export async function editCartDiscount(screen: ScreenHandle): Promise<void> {
  const controller = posCartController();
  const cart = controller.cart;
  const start = { value: formatAmountForInput(cart.discountValue), percent: cart.discountIsPercent };
  const answer = await showSheet<DiscountAnswer | null>(screen, (close) => <DiscountDialog start={start} onDone={close} />, { className: 'tamrix-dialog' });
  if (!answer) return;
  // The number and its kind belong together, so both are written before observers are told. Told
  // in between, they could take a new 10 percent for an amount of 10.
  cart.discountValue = parseAmount(answer.value);
  cart.discountIsPercent = answer.percent;
  controller.notify();
}

interface QuickAnswer {
  name: string;
  price: string;
  qty: string;
}

function QuickItemDialog({ onDone }: { onDone: (a: QuickAnswer | null) => void }) {
  // Quantity starts at one, so a name and a price are enough to add an item.
  const [v, setV] = useState<QuickAnswer>({ name: '', price: '', qty: '1' });
  return (
    <div className="ion-page tamrix-prompt">
      <h2 className="tamrix-prompt-title">{translate('Quick item')}</h2>
      <div className="pos-dialog-fields">
        <TextField label="Name" value={v.name} onChange={(name) => setV({ ...v, name })} />
        <AmountField label="Price" value={v.price} onChange={(price) => setV({ ...v, price })} />
        <AmountField label="Quantity" value={v.qty} onChange={(qty) => setV({ ...v, qty })} />
      </div>
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => onDone(null)}>
          {translate('Cancel')}
        </IonButton>
        <IonButton onClick={() => onDone(v)}>{translate('Add')}</IonButton>
      </div>
    </div>
  );
}

/** An item that is not in the catalogue; dropped without a word unless it has a name, a price and a quantity. */
export async function showQuickItemDialog(screen: ScreenHandle): Promise<void> {
  const answer = await showSheet<QuickAnswer | null>(screen, (close) => <QuickItemDialog onDone={close} />, { className: 'tamrix-dialog' });
  if (!answer) return;
  const name = answer.name.trim();
  const price = parseAmount(answer.price);
  const qty = parseAmount(answer.qty);
  // The name is trimmed first, so spaces alone do not count as one. A price or quantity of 0 drops
  // the item as well.
  if (name !== '' && price > 0 && qty > 0) posCartController().addQuickItem(name, price, qty);
}
