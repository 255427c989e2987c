// One restaurant order: the menu to pick dishes from and the bill panel with its lines. It holds
// no rules of its own and draws the order as stored, read again after every committed write.
import { IonBadge, IonButton, IonIcon, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { ellipsisVertical, flashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import type { Product } from '../catalogue/product';
import { databaseChanged } from '../common/changeSignals';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator, usePageOnTop } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { useIsWideScreen } from '../common/views/isWideScreen';
import { isolateValue } from '../common/views/isolateValue';
import { platform } from '../platform/platform';
import { ProductGrid } from '../pos/ProductGrid';
import { hasPermission } from '../staff/permissions';
import { OrderBillPanel } from './OrderBillPanel';
import { addDishFlow, lineActionFlow, OrderScreenState, quickItemFlow, sendFlow, showOrderMenu } from './orderScreenFlows';
import type { RestaurantLinks } from './restaurantLinks';
import { payRestaurantOrder, printBillPart, splitBillFlow } from './restaurantPayFlow';
import { isVoidStatus, orderKindLabel, type RestItem, type RestOrder } from './restRecords';
import { isWideScreen } from '../common/views/isWideScreen';
import './restaurant.css';

/**
 * The order id is also the key, so a different order mounts a new screen. The screen builds its
 * state once, from the id it first receives, and without the key it would go on working on the
 * earlier order.
 */
export const restaurantOrderPage = (orderId: string, links: RestaurantLinks) =>
  definePage<void>(<RestaurantOrderScreen key={orderId} orderId={orderId} links={links} />);

/** The summed quantity of the lines not cancelled, for the narrow "Order" tab. */
export function orderBadge(order: RestOrder): number {
  // Adds quantities, not lines: lines of 2 and 3 plus a voided 1 give 5. No lines, or only voided
  // ones, give 0, and the tab then shows no badge.
  return order.items.filter((i) => !isVoidStatus(i.status)).reduce((sum, i) => sum + i.qty, 0);
}

/**
 * Puts the table name, or the kind of order, above a line of details. The number carries the word
 * "Order" only for dine-in, where the title names a table: order 12 with 4 guests and no names
 * reads "Order #12 · 4 guests".
 */
function OrderHeading({ order }: { order: RestOrder }) {
  const dine = order.kind === 'dine_in';
  const first = dine ? (order.table_name ?? translate('Dine-in')) : translate(orderKindLabel(order.kind));
  const parts = [dine ? `${translate('Order')} #${order.number}` : `#${order.number}`];
  if (order.waiter_name) parts.push(order.waiter_name);
  if (order.guests > 0) parts.push(`${formatPlainNumber(order.guests)} ${translate('guests')}`);
  if (order.customer_name) parts.push(order.customer_name);
  return (
    <span className="rest-order-heading">
      <span className="rest-order-title" dir="auto">
        {first}
      </span>
      <span className="rest-order-subtitle" data-testid="order-subtitle">
        {parts.map(isolateValue).join(' · ')}
      </span>
    </span>
  );
}

export function RestaurantOrderScreen({ orderId, links }: { orderId: string; links: RestaurantLinks }) {
  const screen = useScreenHandle();
  const nav = useNavigator();
  const wide = useIsWideScreen();
  const ask = useOneQuestion();
  // Built once by the initializer, so the flows share one object across renders. The width is
  // passed as a function because a flow needs the width at the moment it asks, not the one at
  // mount.
  const [state] = useState(() => new OrderScreenState(screen, nav, links, orderId, () => isWideScreen(platform('display').width())));
  useNotifier(state);
  const [tab, setTab] = useState<'menu' | 'order'>('menu');

  // Listening starts before the first read, so a write signalled while that read is still running
  // triggers another one. The returned function ends the listening on unmount.
  useEffect(() => {
    const stop = databaseChanged.listen(() => void state.reloadOrder());
    void state.reloadOrder();
    return stop;
  }, [state]);

  // Paid or cancelled while it was open: the screen goes once it is on top again (after the
  // checkout and its sale completed page have been left).
  const onTop = usePageOnTop();
  // Needs wasOpen as well as the status, so an order that was never seen open here stays on show
  // instead of closing at once.
  const closed = state.wasOpen && state.order !== null && state.order.status !== 'open';
  // Runs again when onTop changes. An order paid under the checkout does nothing at first, and
  // closes this screen when the pages above it have gone.
  useEffect(() => {
    if (onTop && closed) state.close();
  }, [onTop, closed, state]);

  const onPick = useCallback((product: Product) => void addDishFlow(state, product), [state]);
  const order = state.order;
  // No order has been read yet. This return has to stay below all the hooks, since React needs the
  // same hooks in the same order on each render.
  if (!order) {
    return (
      <ScreenScaffold title="Order">
        <div className="tamrix-loader-progress">
          <IonSpinner name="circular" />
        </div>
      </ScreenScaffold>
    );
  }
  const sells = hasPermission('pos.sell');
  // One element serves both layouts, which differ only in where they place it. payState() is
  // called inside the handlers, so each payment flow starts from the state at the tap and not at
  // the last render.
  const panel = (
    <OrderBillPanel
      order={order}
      busy={state.busy}
      sells={sells}
      onLine={(item: RestItem) => ask(() => lineActionFlow(state, item))}
      onSend={() => void sendFlow(state)}
      onBill={() => ask(() => printBillPart(state.payState()))}
      onPay={() => ask(() => payRestaurantOrder(state.payState()))}
      onSplit={() => ask(() => splitBillFlow(state.payState()))}
    />
  );
  const badge = orderBadge(order);
  // The quick item button gets a label and title only when narrow, where it has no visible words.
  // It is disabled once the order is not open, while the order menu stays available.
  const actions = (
    <>
      {/* On a phone its words would squeeze the title's second line to a few letters. */}
      <IonButton
        disabled={order.status !== 'open'}
        aria-label={wide ? undefined : translate('Quick item')}
        title={wide ? undefined : translate('Quick item')}
        onClick={() => ask(() => quickItemFlow(state))}
      >
        <IonIcon slot={wide ? 'start' : 'icon-only'} icon={flashOutline} aria-hidden="true" />
        {wide ? translate('Quick item') : null}
      </IonButton>
      <IonButton aria-label={translate('Order menu')} title={translate('Order menu')} onClick={() => ask(() => showOrderMenu(state))}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
    </>
  );
  // Wide shows menu and bill side by side. Narrow mounts just the chosen one, so switching tabs
  // unmounts the other, while the tab itself is held here and outlives a change of width.
  return (
    <ScreenScaffold title="Order" heading={<OrderHeading order={order} />} actions={actions} testId="restaurant-order">
      {wide ? (
        <div className="rest-order-wide">
          <div className="rest-order-menu">
            <ProductGrid onPick={onPick} />
          </div>
          <div className="rest-order-panel">{panel}</div>
        </div>
      ) : (
        <div className="rest-order-narrow">
          <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value === 'order' ? 'order' : 'menu')}>
            <IonSegmentButton value="menu">{translate('Menu')}</IonSegmentButton>
            <IonSegmentButton value="order">
              <span className="rest-tab-label">
                {translate('Order')}
                {badge > 0 ? (
                  <IonBadge color="warning" data-testid="order-badge">
                    {formatPlainNumber(badge)}
                  </IonBadge>
                ) : null}
              </span>
            </IonSegmentButton>
          </IonSegment>
          <div className="rest-order-tab">{tab === 'menu' ? <ProductGrid onPick={onPick} /> : panel}</div>
        </div>
      )}
    </ScreenScaffold>
  );
}
