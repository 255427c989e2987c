// The order screen's "Pay", "Split" and "Bill": the question about dishes not sent yet, the
// counter's checkout over the order's cart, and the bill printed for a part. The bill and the sale
// completed page are reached through the links the screen registry gives, since the restaurant
// does not import printing.
import { errorMessage } from '../common/feedback/errorMessage';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { showSnack } from '../common/feedback/showSnack';
import { translate } from '../common/i18n/translate';
import type { Page, ScreenNavigator } from '../common/navigator/useNavigator';
import { checkoutPage } from '../pos/CheckoutScreen';
import { sendOrderFlow, type KitchenLinks, type OrderKitchenState } from './kitchenSendFlow';
import { applySaleToOrder, buildRestaurantCheckout, type PartQuantities, type RestaurantCheckout } from './restaurantCheckout';
import { shownRestaurantOrderTitle, type RestOrder } from './restRecords';
import { askSendBeforePay } from './SendBeforePayDialog';
import { openSplitBill } from './SplitBillDialog';

export interface RestaurantPayLinks {
  /** The sale completed page; with `backToOrder` its last button closes only that page. */
  completedPage(saleId: string, change: number, backToOrder: boolean): Page<void>;
  /** Prints the bill of the checkout, with each person's share when `people` is above 1. */
  printBill(checkout: RestaurantCheckout, people: number): Promise<void>;
}

/**
 * What the order screen hands the pay flows. The screen closes itself once it is on top again
 * and its order is no longer open; the flows never close it, so the sale completed page and its
 * change stay on screen until the cashier leaves them.
 */
export interface OrderPayState extends OrderKitchenState {
  readonly nav: ScreenNavigator;
  readonly links: KitchenLinks & RestaurantPayLinks;
  /** The order as the screen shows it; null until it is loaded. */
  order(): RestOrder | null;
  /** Reads the order again and shows it; null when it is gone. */
  reloadOrder(): Promise<RestOrder | null>;
}

function tellError(state: OrderPayState, error: unknown): void {
  if (!state.screen.isShown) return;
  const text = translate(errorMessage(error));
  if (state.report) state.report(text, true);
  else showSnack(state.screen, text, true).catch((e: unknown) => console.error('Could not show a message', e));
}

/** "Pay" for the whole order, or the split bill's part. */
export async function payRestaurantOrder(state: OrderPayState, part?: PartQuantities): Promise<void> {
  let order = state.order();
  if (order === null) return;
  const unsent = order.items.filter((item) => item.status === 'new').length;
  if (unsent > 0) {
    const send = await askSendBeforePay(state.screen, unsent);
    if (send === null || !state.screen.isShown) return;
    if (send) {
      await sendOrderFlow(state, true);
      if (!state.screen.isShown) return;
      order = await state.reloadOrder();
      if (order === null) return;
    }
  }
  let checkout: RestaurantCheckout;
  try {
    checkout = buildRestaurantCheckout(order, part);
  } catch (e) {
    tellError(state, e);
    return;
  }
  let closedOrder = false;
  const orderStep = async (tx: Parameters<typeof applySaleToOrder>[1], saleId: string) => {
    closedOrder = await applySaleToOrder(checkout, tx, saleId);
  };
  // Built once the sale is saved, when its step has said whether the order is now closed.
  const completed = (saleId: string, change: number) => state.links.completedPage(saleId, change, !closedOrder);
  await state.nav.push(checkoutPage(completed, { cart: checkout.cart, title: shownRestaurantOrderTitle(order), orderStep }));
  if (state.screen.isShown) await state.reloadOrder();
}

/** "Print this part" and "Print bill" of the split bill, and the order screen's "Bill"; writes nothing. */
export async function printBillPart(state: OrderPayState, part?: PartQuantities, people = 1): Promise<void> {
  const report = state.report ? { report: (text: string, error: boolean) => state.report!(translate(text), error) } : {};
  await runWithFeedback(
    state.screen,
    async () => {
      const order = state.order();
      if (order === null) return;
      await state.links.printBill(buildRestaurantCheckout(order, part), people);
    },
    undefined,
    report,
  );
}

/** "Split": the split-bill sheet over the order as loaded, then the print or the payment it asks for. */
export async function splitBillFlow(state: OrderPayState): Promise<void> {
  const order = state.order();
  if (order === null) return;
  const result = await openSplitBill(state.screen, order);
  if (result === null || !state.screen.isShown) return;
  const part = result.partQuantities ?? undefined;
  if (result.print) await printBillPart(state, part, result.people);
  else await payRestaurantOrder(state, part);
}
