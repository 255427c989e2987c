// The pages and printing the restaurant's screens reach in other folders; the screen registry
// gives them, as it does for the counter.
import type { ScreenNavigator } from '../common/navigator/useNavigator';
import type { KitchenLinks } from './kitchenSendFlow';
import type { RestaurantPayLinks } from './restaurantPayFlow';

export interface RestaurantLinks extends KitchenLinks, RestaurantPayLinks {
  openKitchenPrinterSettings(nav: ScreenNavigator): void;
  openReport(nav: ScreenNavigator): void;
}
