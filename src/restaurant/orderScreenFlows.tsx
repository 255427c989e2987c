// What the order screen's controls do. Every write runs through `runRestaurantAction`: one at a
// time, its refusal shown, and the order read again from the database afterwards, once.
import { IonItem, IonLabel, IonList } from '@ionic/react';
import type { Product } from '../catalogue/product';
import { productDisplayName } from '../catalogue/product';
import { BusyAction } from '../common/feedback/busyAction';
import { promptText } from '../common/feedback/dialogs';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { formatAmountForInput, formatMoney, parseAmount } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import type { ScreenNavigator } from '../common/navigator/useNavigator';
import { Notifier } from '../common/notifier';
import { isolateValue } from '../common/views/isolateValue';
import { localDatabase } from '../data/localDatabase';
import { pickParty } from '../parties/PartyPickerSheet';
import { hasPermission } from '../staff/permissions';
import { AddDishDialog, type AddDishResult } from './AddDishDialog';
import { CancelItemDialog, type CancelItemAnswer } from './CancelItemDialog';
import { reprintFlow, sendOrderFlow, type OrderKitchenState } from './kitchenSendFlow';
import {
  cancelOrderItem,
  cancelRestaurantOrder,
  changeItemQty,
  dispatchDelivery,
  moveOrderToTable,
  setItemNote,
  setItemPrice,
  setItemStatus,
  setOrderDiscount,
  updateRestOrder,
} from './orderChanges';
import { OrderDiscountDialog, type DiscountAnswer } from './OrderDiscountDialog';
import { MoveTableSheet, WaiterPickerSheet } from './OrderPickerSheets';
import { QuickItemDialog, type QuickItemAnswer } from './QuickItemDialog';
import type { OrderPayState } from './restaurantPayFlow';
import { freeTables } from './restaurantBoards';
import type { RestaurantLinks } from './restaurantLinks';
import { dishAddOnGroups, loadDineTables, loadOpenRestaurantOrders, loadRestOrder } from './restLoaders';
import { addDishToOrder, addQuickItemToOrder, loadActiveEmployees } from './restOrders';
import { dishNameWithAddOns, hasPayments, isVoidStatus, unpaidQty, type DineTable, type RestItem, type RestOrder } from './restRecords';
import { readWholeNumber } from './restaurantSetup';
import { maxServiceCharge } from './restaurantSetup';

const addedSnackMs = 900;
/**
 * Asks for the database at each use instead of holding on to one executor for the life of the
 * screen.
 */
const ex = () => localDatabase().executor();

/**
 * What the order screen's flows share: the order last read, the single action that may run, and
 * the handles for opening sheets and leaving. A flow reads the order when it starts, asks its
 * questions, and writes through runRestaurantAction. Listeners are told when the order is replaced
 * and when the action reports a change.
 */
export class OrderScreenState extends Notifier implements OrderKitchenState {
  /**
   * Null until the first successful load, then replaced whole by reloadOrder.
   */
  order: RestOrder | null = null;
  readonly action: BusyAction;

  constructor(
    readonly screen: ScreenHandle,
    readonly nav: ScreenNavigator,
    readonly links: RestaurantLinks,
    readonly orderId: string,
    /** Whether the screen shows two panes now; read when a dish is added. */
    readonly isWide: () => boolean,
  ) {
    super();
    this.action = new BusyAction(screen);
    // Passes the action's own signals on, so a listener to this object also learns when busy
    // changes.
    this.action.listen(() => this.notify());
  }

  get busy(): boolean {
    return this.action.busy;
  }

  /**
   * Also false before the first load, which keeps the flows from adding or changing anything until
   * an order is there.
   */
  get isOpen(): boolean {
    return this.order?.status === 'open';
  }

  /** Whether the order was open when this screen first showed it: only then does its closing close the screen. */
  wasOpen = false;

  /** An order that is gone keeps what was shown (or the loading view), and gives null. */
  async reloadOrder(): Promise<RestOrder | null> {
    const order = await loadRestOrder(ex(), this.orderId);
    // Tested after the read, because the screen may have been left while it ran.
    if (!this.screen.isShown || order === null) return null;
    // Has to come before the order is set, since a null order is what marks the first load. An
    // order first shown as paid gives false, and later reloads do not change that.
    if (this.order === null) this.wasOpen = order.status === 'open';
    this.order = order;
    this.notify();
    return order;
  }

  /** What the pay flows are handed. */
  payState(): OrderPayState {
    return {
      screen: this.screen,
      orderId: this.orderId,
      links: this.links,
      nav: this.nav,
      // Handed over as functions, so a pay flow sees the order as it is at each call and not as it
      // was when the flow began.
      order: () => this.order,
      reloadOrder: () => this.reloadOrder(),
    };
  }

  /** Ignored while another runs; true when the action completed. */
  async runRestaurantAction(work: () => unknown, successMessage?: string): Promise<boolean> {
    // Taken before the work, to be compared afterwards. Still 7 after 7 means nothing was
    // committed, as after a refusal, and the order is read here; 8 after 7 leaves the reading to
    // the signal.
    const changes = localDatabase().changeCounter.value;
    const done = await this.action.run(work, successMessage);
    // A committed write reloads the order through the change signal the screen follows; only an
    // action that changed nothing is read again here.
    if (this.screen.isShown && !this.action.busy && localDatabase().changeCounter.value === changes) await this.reloadOrder();
    return done;
  }

  close(): void {
    // Once the screen has gone, a pop would take away whichever screen is on top instead.
    if (this.screen.isShown) this.nav.pop();
  }
}

export async function addDishFlow(state: OrderScreenState, product: Product): Promise<void> {
  // A tap during another write is dropped before a dialog opens; runRestaurantAction alone would
  // ignore it only after the questions had been answered.
  if (!state.isOpen || state.busy) return;
  const groups = await dishAddOnGroups(ex(), product);
  // A dish without add-on groups is added at once as one plain unit. With groups, the dialog's
  // answer replaces this value, and leaving the dialog adds nothing.
  let choice: AddDishResult | null = { addOns: [], note: '', qty: 1 };
  if (groups.length > 0) {
    choice = await showSheet<AddDishResult | null>(
      state.screen,
      (close) => <AddDishDialog product={product} groups={groups} screen={state.screen} onDone={close} />,
      { className: 'rest-bottom-sheet' },
    );
    if (!choice) return;
  }
  const { addOns, qty, note } = choice;
  const added = await state.runRestaurantAction(() => addDishToOrder(ex(), state.orderId, product, addOns, qty, note));
  // The width is asked for after the write, so a screen turned while the dialog was open counts as
  // it is now.
  if (added && state.screen.isShown && !state.isWide()) {
    await showSnack(state.screen, `${translate('Added')}: ${productDisplayName(product)}`, false, addedSnackMs);
  }
}

export async function quickItemFlow(state: OrderScreenState): Promise<void> {
  if (!state.isOpen) return;
  // Carries a function back from the dialog: onPresented calls whatever has been placed in field
  // by then, or nothing if it is empty.
  const focus: { field?: () => void } = {};
  const answer = await showSheet<QuickItemAnswer | null>(state.screen, (close) => <QuickItemDialog focus={focus} onDone={close} />, {
    className: 'tamrix-dialog',
    onPresented: () => focus.field?.(),
  });
  if (!answer) return;
  const price = parseAmount(answer.price);
  const qty = parseAmount(answer.qty);
  // An unusable answer adds nothing and says nothing.
  if (answer.name.trim() === '' || price < 0 || qty <= 0) return;
  await state.runRestaurantAction(() => addQuickItemToOrder(ex(), state.orderId, answer.name, price, qty));
}

type LineAction = 'qty' | 'note' | 'price' | 'ready' | 'served' | 'remove';

/** The entries that apply to the line, in their fixed order. */
export function lineActions(item: RestItem, editsPrice: boolean): { key: LineAction; label: string; danger?: boolean }[] {
  // The ticket number and not the status tells a sent line, because a ready or served one has
  // another status but still has its ticket.
  const sent = item.kot !== null;
  // For a sent line of 3 with nothing paid, and the right to edit prices, the result is Change
  // price, Mark ready and Cancel. With all 3 paid, Mark ready alone is left.
  const out: { key: LineAction; label: string; danger?: boolean }[] = [];
  if (!sent) out.push({ key: 'qty', label: 'Change quantity' }, { key: 'note', label: 'Note for the kitchen' });
  if (editsPrice && item.paid_qty === 0) out.push({ key: 'price', label: 'Change price' });
  if (item.status === 'sent') out.push({ key: 'ready', label: 'Mark ready' });
  if (item.status === 'ready') out.push({ key: 'served', label: 'Mark served' });
  // Both labels share one key; lineActionFlow decides from kot whether the line is removed or
  // cancelled with a reason.
  if (unpaidQty(item) > 0) out.push({ key: 'remove', label: sent ? 'Cancel (tell the kitchen)' : 'Remove', danger: true });
  return out;
}

function OrderItemActionsSheet({ item, onPick }: { item: RestItem; onPick: (key: LineAction) => void }) {
  const paid = item.paid_qty > 0 ? `  ·  ${translate('paid')} ${isolateValue(formatPlainNumber(item.paid_qty))}` : '';
  return (
    <div className="ion-page rest-sheet" data-testid="line-actions-sheet">
      <h2 className="tamrix-prompt-title">
        <span dir="auto" className="tamrix-own-direction">
          {dishNameWithAddOns(item)}
        </span>
      </h2>
      <p className="rest-muted rest-sheet-line">
        {isolateValue(`${formatPlainNumber(item.qty)} x ${formatMoney(item.unit_price)}`)}
        {paid}
      </p>
      <IonList>
        {lineActions(item, hasPermission('pos.edit_price')).map((a) => (
          <IonItem key={a.key} button detail={false} onClick={() => onPick(a.key)}>
            <IonLabel color={a.danger ? 'danger' : undefined}>{translate(a.label)}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

/**
 * The item is the line as shown when it was tapped and may be out of date by the time an answer
 * comes. The change functions use its ids and read the stored line again, so an old quantity or
 * status here does not overwrite a newer one.
 */
export async function lineActionFlow(state: OrderScreenState, item: RestItem): Promise<void> {
  if (!state.isOpen || isVoidStatus(item.status)) return;
  const { screen } = state;
  const key = await showSheet<LineAction>(screen, (close) => <OrderItemActionsSheet item={item} onPick={close} />, { className: 'rest-bottom-sheet' });
  if (key === null) return;
  const run = (work: () => unknown) => state.runRestaurantAction(work);
  switch (key) {
    case 'qty': {
      const answer = await promptText(screen, 'Quantity', { initial: formatPlainNumber(item.qty), numeric: true });
      // Parsed inside the work, so a quantity that changeItemQty refuses is reported by the action
      // like other refusals. An answer of 0 removes the line.
      if (answer !== null) await run(() => changeItemQty(ex(), item, parseAmount(answer)));
      return;
    }
    case 'note': {
      const answer = await promptText(screen, 'Note for the kitchen', { initial: item.note });
      if (answer !== null) await run(() => setItemNote(ex(), item, answer));
      return;
    }
    case 'price': {
      const answer = await promptText(screen, 'Price', { initial: formatPlainNumber(item.unit_price), numeric: true });
      if (answer !== null) await run(() => setItemPrice(ex(), item, parseAmount(answer)));
      return;
    }
    case 'ready':
    case 'served':
      // The from-status follows from the key, not from the item: ready is reached from sent, and
      // served from ready. If the line has moved on meanwhile, nothing is written.
      await run(() => setItemStatus(ex(), item.id, key === 'ready' ? 'sent' : 'ready', key));
      return;
    case 'remove': {
      // An unsent line goes without a further question. If it was sent since the sheet opened,
      // changeItemQty refuses and the line stays.
      if (item.kot === null) return void (await run(() => changeItemQty(ex(), item, 0)));
      const answer = await showSheet<CancelItemAnswer | null>(screen, (close) => <CancelItemDialog item={item} onDone={close} />, { className: 'tamrix-dialog' });
      if (answer) await run(() => cancelOrderItem(ex(), item, answer.qty, answer.reason));
      return;
    }
  }
}

/**
 * A key added here also needs a row in orderMenuEntries and a case in orderMenuFlow.
 */
export type OrderMenuKey = 'waiter' | 'move' | 'guests' | 'customer' | 'discount' | 'service' | 'delivery_fee' | 'address' | 'dispatch' | 'note' | 'reprint' | 'cancel';

/** The order menu's entries that apply, in their fixed order. */
export function orderMenuEntries(order: Pick<RestOrder, 'kind'>, givesDiscounts: boolean): { key: OrderMenuKey; label: string }[] {
  const dine = order.kind === 'dine_in';
  const delivery = order.kind === 'delivery';
  // Each row holds the key, the label and whether it applies; the last part is dropped from the
  // result. A takeaway order loses move, guests, delivery charge, address and dispatch, which
  // leaves seven of the twelve, or six without the right to give discounts.
  const all: [OrderMenuKey, string, boolean][] = [
    ['waiter', 'Change waiter', true],
    ['move', 'Move to another table', dine],
    ['guests', 'Guests', dine],
    ['customer', 'Customer', true],
    ['discount', 'Discount', givesDiscounts],
    ['service', 'Service charge %', true],
    ['delivery_fee', 'Delivery charge', delivery],
    ['address', 'Address', delivery],
    ['dispatch', 'Out for delivery (rider)', delivery],
    ['note', 'Order note for the kitchen', true],
    ['reprint', 'Print kitchen ticket again', true],
    ['cancel', 'Cancel order', true],
  ];
  return all.filter(([, , shown]) => shown).map(([key, label]) => ({ key, label }));
}

function OrderMenuSheet({ order, onPick }: { order: RestOrder; onPick: (key: OrderMenuKey) => void }) {
  return (
    <div className="ion-page rest-sheet" data-testid="order-menu-sheet">
      <IonList>
        {orderMenuEntries(order, hasPermission('pos.discount')).map((e) => (
          <IonItem key={e.key} button detail={false} onClick={() => onPick(e.key)}>
            <IonLabel color={e.key === 'cancel' ? 'danger' : undefined}>{translate(e.label)}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

export async function showOrderMenu(state: OrderScreenState): Promise<void> {
  // Held for the sheet, so its entries do not shift if the order is read again while it is open.
  // orderMenuFlow then takes the order afresh.
  const order = state.order;
  if (!order) return;
  const key = await showSheet<OrderMenuKey>(state.screen, (close) => <OrderMenuSheet order={order} onPick={close} />, { className: 'rest-bottom-sheet' });
  if (key !== null) await orderMenuFlow(state, key);
}

export async function orderMenuFlow(state: OrderScreenState, key: OrderMenuKey): Promise<void> {
  // Used for the first values and the wording of the prompts. It may age while one is open, so the
  // writes go by orderId and test again that the stored order is open.
  const order = state.order;
  if (!order) return;
  const { screen, orderId } = state;
  const run = (work: () => unknown, success?: string) => state.runRestaurantAction(work, success);
  const ask = (title: string, initial: string, numeric = false) => promptText(screen, title, { initial, numeric });
  switch (key) {
    case 'waiter': {
      const employees = await loadActiveEmployees(ex());
      const id = await showSheet<string>(screen, (close) => <WaiterPickerSheet employees={employees} current={order.waiter_id} onPick={close} />, {
        className: 'rest-bottom-sheet',
      });
      if (id !== null) await run(() => updateRestOrder(ex(), orderId, { waiter_id: id }));
      return;
    }
    case 'move': {
      // This list can be out of date by the time a table is picked. moveOrderToTable looks again
      // inside its transaction and refuses a table taken meanwhile.
      const free = freeTables(await loadDineTables(ex()), await loadOpenRestaurantOrders(ex(), 'dine_in'));
      const table = await showSheet<DineTable>(screen, (close) => <MoveTableSheet tables={free} onPick={close} />, { className: 'rest-bottom-sheet' });
      if (table) await run(() => moveOrderToTable(ex(), orderId, table.id), 'Moved');
      return;
    }
    case 'guests': {
      // A count of 0 starts as an empty field, so there is no 0 to delete before typing.
      const answer = await ask('Guests', order.guests === 0 ? '' : String(order.guests), true);
      if (answer !== null) await run(() => updateRestOrder(ex(), orderId, { guests: Math.max(0, readWholeNumber(answer)) }));
      return;
    }
    case 'customer': {
      const c = await pickParty(screen, state.nav, 'customer');
      if (!c) return;
      // The id and name follow the picked customer. The phone is replaced only if the customer has
      // one, and the address only if the order has none yet, so an address already entered for
      // this order is kept.
      await run(() =>
        updateRestOrder(ex(), orderId, {
          customer_id: c.id,
          customer_name: c.name,
          ...(c.phone ? { phone: c.phone } : {}),
          ...(c.address && order.address === '' ? { address: c.address } : {}),
        }),
      );
      return;
    }
    case 'discount':
      return discountFlow(state);
    case 'service': {
      const answer = await ask('Service charge %', formatAmountForInput(order.service_rate), true);
      if (answer === null) return;
      const rate = parseAmount(answer);
      // Tested here because updateRestOrder applies only the general amount limit and knows no
      // highest rate. Both 0 and maxServiceCharge itself are accepted.
      if (rate < 0 || rate > maxServiceCharge) return showSnack(screen, translate('Enter a valid percent.'), true);
      await run(() => updateRestOrder(ex(), orderId, { service_rate: rate }));
      return;
    }
    case 'delivery_fee': {
      // Refused before the prompt opens, so nobody types a charge that cannot be used.
      if (hasPayments(order)) return showSnack(screen, translate('The delivery charge was on the first bill.'), true);
      const answer = await ask('Delivery charge', formatAmountForInput(order.delivery_fee), true);
      if (answer !== null) await run(() => updateRestOrder(ex(), orderId, { delivery_fee: parseAmount(answer) }));
      return;
    }
    case 'address': {
      const answer = await ask('Address', order.address);
      // A cleared address is written as an empty text, unlike a line's note, which setItemNote
      // turns into null.
      if (answer !== null) await run(() => updateRestOrder(ex(), orderId, { address: answer.trim() }));
      return;
    }
    case 'dispatch': {
      const answer = await ask('Rider name', order.rider);
      // Leaving the prompt gives null and changes nothing, while an empty answer still marks the
      // order as sent out, without a rider.
      if (answer !== null) await run(() => dispatchDelivery(ex(), orderId, answer), 'Marked as out for delivery');
      return;
    }
    case 'note': {
      const answer = await ask('Order note for the kitchen', order.note);
      if (answer !== null) await run(() => updateRestOrder(ex(), orderId, { note: answer.trim() }));
      return;
    }
    case 'reprint':
      return reprintFlow(state);
    case 'cancel': {
      // The same test as in cancelRestaurantOrder, used here only to word the question. The write
      // repeats it on the stored order, so food sent while the prompt is open still calls for a
      // reason.
      const inKitchen = order.items.some((i) => i.kot !== null && !isVoidStatus(i.status));
      const answer = await promptText(screen, inKitchen ? 'Why is this order cancelled?' : 'Cancel this order? (reason optional)');
      if (answer === null) return;
      // A refusal, such as a payment that still stands, leaves the screen open. An order closed
      // elsewhere meanwhile counts as completed, because the cancel then returns without an error,
      // and the screen closes.
      if (await run(() => cancelRestaurantOrder(ex(), orderId, answer))) state.close();
      return;
    }
  }
}

export async function discountFlow(state: OrderScreenState): Promise<void> {
  const order = state.order;
  if (!order) return;
  // The dialog starts from the discount as it was entered: 10 percent comes back as 10 with the
  // percent flag set, not as the money it takes off.
  const initial = { percent: order.discount_percent, text: formatAmountForInput(order.discount) };
  const answer = await showSheet<DiscountAnswer | null>(state.screen, (close) => <OrderDiscountDialog initial={initial} onDone={close} />, {
    className: 'tamrix-dialog',
  });
  // Both parts of the answer go along, since setOrderDiscount caps the value at 100 only when it
  // is a percentage.
  if (answer) await state.runRestaurantAction(() => setOrderDiscount(ex(), state.orderId, answer.percent, parseAmount(answer.text)));
}

/** "Send to kitchen" through the screen's one action, so it cannot run beside another write. */
export async function sendFlow(state: OrderScreenState): Promise<void> {
  // The whole of sendOrderFlow is the work here, unlike the line flows, which ask their questions
  // first and hand over only the write.
  await state.runRestaurantAction(() => sendOrderFlow(state));
}
