// Keeps the online store's copy of a product in line after local changes. Stand-ins until the
// online store arrives: they do nothing, never fail, and callers start them without waiting.
import type { Product } from '../catalogue/product';

/** Rewrites the product's item on the online store when it is published there. */
export async function syncStorefrontItem(_productId: string): Promise<void> {}

/** Deletes the product's item and its photos from the online store. */
export async function removeStorefrontItem(_productId: string): Promise<void> {}

/** Puts a product on the online store. Stand-in: the store cannot take products yet. */
export async function putProductOnStore(_product: Product): Promise<void> {}

/** Uploads the product's photos to its store item. Stand-in: the store cannot take photos yet. */
export async function syncStorefrontItemPhotos(_product: Product): Promise<void> {}
