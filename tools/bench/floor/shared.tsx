// What the floor benchmark's two pages share: the shop, the links and waiting for the screen.
import { definePage } from '../../../src/common/navigator/useNavigator';
import type { RestaurantLinks } from '../../../src/restaurant/restaurantLinks';

export const links: RestaurantLinks = {
  printKitchenTicket: async () => {},
  openKitchenPrinterSettings: () => {},
  openReport: () => {},
  completedPage: () => definePage<void>(<p />),
  printBill: async () => {},
};

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
// Not every frame is drawn in a headless page without focus; a timer stands in after 50 ms.
export const settle = () => Promise.race([frame(), new Promise<void>((r) => setTimeout(r, 50))]);
export const count = (selector: string) => document.querySelectorAll(selector).length;

/** Resolves once `done` holds, checked every 10 ms. */
export const until = (done: () => boolean) =>
  new Promise<void>((resolve) => {
    const check = () => (done() ? resolve() : setTimeout(check, 10));
    check();
  });

/** Milliseconds until `done` holds, checked on every DOM change. */
export function timeUntil(done: () => boolean, start: () => void): Promise<number> {
  return new Promise((resolve, reject) => {
    const t = performance.now();
    const late = setTimeout(() => {
      observer.disconnect();
      reject(new Error('The screen did not draw what was waited for within 10 s'));
    }, 10_000);
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      clearTimeout(late);
      resolve(performance.now() - t);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    start();
    if (done()) {
      observer.disconnect();
      clearTimeout(late);
      resolve(performance.now() - t);
    }
  });
}
