// Browser tests only: the restaurant's links with nothing behind them but what a test asks for.
import { definePage } from '../common/navigator/useNavigator';
import type { RestaurantLinks } from './restaurantLinks';

export function testRestaurantLinks(overrides: Partial<RestaurantLinks> = {}): RestaurantLinks {
  return {
    printKitchenTicket: async () => {},
    openKitchenPrinterSettings: () => {},
    openReport: () => {},
    completedPage: () => definePage<void>(<p>Sale completed</p>),
    printBill: async () => {},
    ...overrides,
  };
}
