// The cooks' screen: every order with food in the kitchen, as cards. It reloads after each
// committed change and redraws every 30 seconds, so the waited times and late colours stay current.
import { restaurantOutline } from 'ionicons/icons';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { usePeriodicRedraw } from '../common/usePeriodicRedraw';
import { localDatabase } from '../data/localDatabase';
import { nowMs } from '../data/stamps';
import { KitchenOrderCard } from './KitchenOrderCard';
import { loadKitchenOrders } from './kitchenOrders';
import type { RestOrder } from './restRecords';
import './KitchenDisplay.css';

function KitchenCards({ orders }: { orders: RestOrder[] }) {
  usePeriodicRedraw();
  if (orders.length === 0) return <EmptyListView icon={restaurantOutline} message="Nothing to cook. New kitchen tickets show here." />;
  const now = nowMs();
  return (
    <div className="kitchen-grid">
      {orders.map((order) => (
        <KitchenOrderCard key={order.id} order={order} now={now} />
      ))}
    </div>
  );
}

export function KitchenDisplay() {
  return <AsyncLoaderView load={() => loadKitchenOrders(localDatabase().executor())} builder={(orders) => <KitchenCards orders={orders} />} keys={[]} />;
}

export function KitchenScreen() {
  return (
    <ScreenScaffold title="Kitchen">
      <KitchenDisplay />
    </ScreenScaffold>
  );
}
