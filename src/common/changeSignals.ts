// What changed in the shop's data, for the modules that follow it (the online store, the cloud,
// printing); they listen from the app's start-up wiring, so the modules that change the data
// never import them. Each is emitted after the change has committed.
import { appSignal } from './services';

export interface ProductsChange {
  productIds: readonly string[];
  /** Deleted or turned off: the products are no longer offered. */
  withdrawn: boolean;
}

export interface StockChange {
  productIds: readonly string[];
}

export interface SalesChange {
  saleIds: readonly string[];
}

/** The database change counter moved: some committed change, of any table. */
export const databaseChanged = appSignal('databaseChanged');
export const productsChanged = appSignal<ProductsChange>('productsChanged');
export const stockChanged = appSignal<StockChange>('stockChanged');
export const salesChanged = appSignal<SalesChange>('salesChanged');
