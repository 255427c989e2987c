// The open orders that are not dine-in, newest first, each with where it stands.
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { bagHandleOutline, bicycleOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { usePeriodicRedraw } from '../common/usePeriodicRedraw';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { PartsLine } from '../common/views/PartsLine';
import { isolateValue } from '../common/views/isolateValue';
import { localDatabase } from '../data/localDatabase';
import { nowMs } from '../data/stamps';
import { elapsedLabel } from './elapsedLabel';
import { takeawayStatusText } from './restaurantBoards';
import type { RestaurantLinks } from './restaurantLinks';
import { loadOpenRestaurantOrders } from './restLoaders';
import { orderKindLabel, type OpenOrderSummary } from './restRecords';
import { restaurantOrderPage } from './RestaurantOrderScreen';
import { startRestaurantOrder } from './startOrderFlow';
import './restaurant.css';

/**
 * Lists the open takeaway and delivery orders and opens one on a tap. The loader reads the open
 * orders and drops the dine-in ones, and the rows keep the order in which they were loaded. Each
 * row is built from its summary during render, with the elapsed time taken from the current clock
 * and refreshed by a periodic redraw. When there are no orders, the list gives way to two buttons
 * that start one.
 */
const deliveryColour = '#38BDF8';
const takeawayColour = '#8B5CF6';

function OrderRows({ orders, links }: { orders: OpenOrderSummary[]; links: RestaurantLinks }) {
  // Keeps the elapsed times moving between loads, since they are computed only while rendering.
  usePeriodicRedraw();
  const nav = useNavigator();
  const screen = useScreenHandle();
  // One guard covers the rows and the start buttons. Each hands it a function that returns a
  // promise, so the guard can tell when the opened page or dialog is done.
  const ask = useOneQuestion();
  // Stays below the hooks, which React needs to run in the same order whether or not there are
  // orders. The two start buttons differ only in the kind they pass.
  if (orders.length === 0) {
    return (
      <EmptyListView
        icon={bagHandleOutline}
        message="No takeaway or delivery orders open."
        action={
          <div className="rest-empty-buttons">
            <IonButton fill="outline" onClick={() => ask(() => startRestaurantOrder(screen, nav, links, 'takeaway'))}>
              {translate('Takeaway')}
            </IonButton>
            <IonButton fill="outline" onClick={() => ask(() => startRestaurantOrder(screen, nav, links, 'delivery'))}>
              {translate('Delivery')}
            </IonButton>
          </div>
        }
      />
    );
  }
  // One reading for the whole list, so two orders created at the same moment show the same elapsed
  // time.
  const now = nowMs();
  return (
    <IonList lines="full" className="rest-board">
      {orders.map((s) => {
        const { order } = s;
        // Decides the colour, the icon and whether the address is shown. Any other kind that
        // reaches this list takes the takeaway look.
        const delivery = order.kind === 'delivery';
        const colour = delivery ? deliveryColour : takeawayColour;
        // The status comes first and the elapsed time second, and an address may follow. A
        // delivery with an address therefore has three parts and a takeaway has two.
        const parts = [takeawayStatusText(s), isolateValue(elapsedLabel(order.created_at, now))];
        // An empty address is skipped so that the line doesn't end in a blank part. An address on
        // a takeaway order is not shown here.
        if (delivery && order.address !== '') parts.push(isolateValue(order.address));
        return (
          <IonItem key={order.id} button detail={false} data-testid="takeaway-row" onClick={() => ask(() => nav.push(restaurantOrderPage(order.id, links)))}>
            <span slot="start" className="rest-kind-badge" style={{ '--rest-badge-color': colour } as CSSProperties}>
              <IonIcon icon={delivery ? bicycleOutline : bagHandleOutline} aria-hidden="true" />
            </span>
            <IonLabel>
              <h3>
                {translate(orderKindLabel(order.kind))} {isolateValue(`#${order.number}`)}
                {order.customer_name ? (
                  <>
                    {' · '}
                    <span dir="auto" className="tamrix-own-direction">
                      {order.customer_name}
                    </span>
                  </>
                ) : null}
              </h3>
              <PartsLine parts={parts} />
            </IonLabel>
            <strong slot="end" className="rest-money">
              {formatMoney(s.total)}
            </strong>
          </IonItem>
        );
      })}
    </IonList>
  );
}

async function loadTakeawayOrders(): Promise<OpenOrderSummary[]> {
  // The tables board passes a single kind to this loader, but this list needs two, so it loads
  // without a kind and filters afterwards. Filtering keeps the sequence the loader gave.
  return (await loadOpenRestaurantOrders(localDatabase().executor())).filter((s) => s.order.kind !== 'dine_in');
}

export function TakeawayDeliveryBoard({ links }: { links: RestaurantLinks }) {
  // The loader is defined outside the component, so a redraw of the board does not hand the view a
  // new function.
  return <AsyncLoaderView load={loadTakeawayOrders} keys={[]} builder={(orders) => <OrderRows orders={orders} links={links} />} />;
}
