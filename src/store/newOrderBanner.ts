// The in-app banner for a new online order: it waits its turn behind other messages and stays
// until "View" opens the orders page, a swipe or a newer message.
import { showBanner } from '../common/feedback/showSnack';
import type { OnlineOrder } from './onlineOrders';
import { newOrderSummary } from './onlineStore';

/** The root's message area is always there while the app runs. */
const rootArea = { isShown: true };

export function showNewOrderBanner(order: OnlineOrder, openOrders: () => void): void {
  // The banner's texts stay in English.
  showBanner(rootArea, `New online order: ${newOrderSummary(order)}`, { label: 'View', run: openOrders });
}
