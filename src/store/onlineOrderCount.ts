// The number of the shop's online orders still marked new. Stays 0 until the online store's
// orders listener runs; the home shell and the More tab show it as a badge.
import { Notifier } from '../common/notifier';
import { appService } from '../common/services';

export class OnlineOrderCount extends Notifier {
  newOrders = 0;

  set(count: number): void {
    if (count === this.newOrders) return;
    this.newOrders = count;
    this.notify();
  }
}

export const onlineOrderCount = appService('onlineOrderCount', () => new OnlineOrderCount());
