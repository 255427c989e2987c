// The documents a statement row opens, from modules the parties folder may not import.
import type { ScreenNavigator } from '../common/navigator/useNavigator';

export interface PartyLinks {
  openSale(nav: ScreenNavigator, saleId: string): void;
  openPurchase(nav: ScreenNavigator, purchaseId: string): void;
}
