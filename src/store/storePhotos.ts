// A store product's photos and description: each change is saved into the local product first,
// then sent to its item on the store.
import { productPhotos, setExtraImages, type Product } from '../catalogue/product';
import { pickProductPhotos, type PhotoSource } from '../catalogue/productPhotoPick';
import { submitProduct } from '../catalogue/productSave';
import { localDatabase } from '../data/localDatabase';
import { maxItemPhotos, onlineStore } from './onlineStore';

/** How many more photos the product takes on the store. */
export const freePhotoPlaces = (product: Product) => Math.max(0, maxItemPhotos - productPhotos(product).length);

/** Up to `limit` pictures, each shrunk and stored under a new name; several at once from the gallery. */
export function pickStorePhotos(source: PhotoSource, limit: number): Promise<string[]> {
  return pickProductPhotos(source, limit);
}

/** The photo at `index` first, the others after it in their order. */
export function photosWithMain(photos: readonly string[], index: number): string[] {
  return [photos[index], ...photos.filter((_, i) => i !== index)];
}

export const photosWithout = (photos: readonly string[], index: number): string[] => photos.filter((_, i) => i !== index);

const copyOf = (product: Product): Product => ({ ...product, attrs: new Map(product.attrs) });

/** Saves the product with the photo list (main first) and sends its photos to the store. */
export async function saveStorePhotoList(product: Product, photos: readonly string[]): Promise<Product> {
  const next = copyOf(product);
  next.image = photos[0] ?? null;
  setExtraImages(next, photos.length >= 2 ? photos.slice(1) : []);
  await submitProduct(localDatabase().executor(), next, false);
  await onlineStore().syncStorefrontItemPhotos(next);
  return next;
}

/** Picks pictures into the free places and saves them after the product's photos; gives how many were added. */
export async function addStorePhotos(product: Product, source: PhotoSource, isShown: () => boolean): Promise<{ product: Product; added: number } | null> {
  const free = freePhotoPlaces(product);
  if (free === 0) return null;
  const names = (await pickStorePhotos(source, source === 'camera' ? 1 : free)).slice(0, free);
  if (names.length === 0 || !isShown()) return null;
  return { product: await saveStorePhotoList(product, [...productPhotos(product), ...names]), added: names.length };
}

/** Saves the description (an empty one removes it, here and on the store) and rewrites the store item. */
export async function saveStoreDescription(product: Product, description: string): Promise<Product> {
  const next = copyOf(product);
  const empty = description.trim() === '';
  if (empty) next.attrs.delete('_desc');
  else next.attrs.set('_desc', description);
  await submitProduct(localDatabase().executor(), next, false);
  if (empty) await onlineStore().clearStoreItemDescription(next.id);
  await onlineStore().syncStorefrontItem(next.id);
  return next;
}
