// Keeps the online store's copy of a product in line after local changes: what the catalogue and
// the app wiring call, over the online store service.
import type { Product } from '../catalogue/product';
import { onlineStore } from './onlineStore';

/** Rewrites the product's item on the online store when it is there; never fails. */
export function syncStorefrontItem(productId: string): Promise<void> {
  return onlineStore().syncStorefrontItem(productId);
}

/** Deletes the product's item and its photos from the online store; gives whether it was there. */
export function removeStorefrontItem(productId: string): Promise<boolean> {
  return onlineStore().removeStorefrontItem(productId);
}

/** Writes the product's item and photos, switching the store on when it is off. */
export function putProductOnStore(product: Product): Promise<void> {
  return onlineStore().putProductOnStore(product);
}

/** Sends the product's photos again when they changed, or always when forced. */
export function syncStorefrontItemPhotos(product: Product, force = false): Promise<void> {
  return onlineStore().syncStorefrontItemPhotos(product, force);
}

/** Asks the maker's server to tidy the market after items left the store; never fails. */
export function requestMarketCleanup(): Promise<void> {
  return onlineStore().requestMarketCleanup();
}
