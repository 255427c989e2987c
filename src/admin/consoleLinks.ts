// What the console needs from folders it may not import (the app's templates, the online store):
// the app installs them here when it is wired; until then a console page that needs one fails
// plainly instead of guessing.
import type { Unsubscribe } from '../cloud/cloudPlatform';
import type { CloudSession } from '../cloud/cloudSession';

const notWired = (what: string) => () => {
  throw new Error(`The console's link to ${what} is not wired.`);
};

/** A built-in business template as the console shows and writes it. */
export interface ConsoleTemplate {
  key: string;
  /** English. */
  name: string;
  icon: string;
}

export const consoleLinks = {
  /** The built-in business templates in catalogue order. */
  businessTemplates: [] as readonly ConsoleTemplate[],
  /** The shop pages' address on the web site, ending in "/". */
  storeWebBaseUrl: notWired('the store pages') as (session: Pick<CloudSession, 'appSettings'>) => string,
  /** One store's page on the web site. */
  storeWebLink: notWired('the store pages') as (session: Pick<CloudSession, 'appSettings'>, shopId: string) => string,
  /** A store's items, each with its product id under `id`; empty when the stream fails. */
  watchStoreItems: notWired('the store items') as (shopId: string, next: (items: (Record<string, unknown> & { id: string })[]) => void) => Unsubscribe,
};

export type ConsoleLinks = typeof consoleLinks;
