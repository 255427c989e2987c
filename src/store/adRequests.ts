// Advertising on the market: the kinds a shop can buy, their price per day from the application
// settings, and whether requests can be sent at all.
import type { CloudSession } from '../cloud/cloudSession';
import { cloudSession } from '../cloud/cloudSession';

export type AdKind = 'product' | 'shop' | 'banner';

export interface AdKindInfo {
  kind: AdKind;
  title: string;
  description: string;
  defaultPerDay: number;
}

export const adKinds: readonly AdKindInfo[] = [
  { kind: 'product', title: 'Sponsored product', description: 'Your product in the Sponsored row on the market home.', defaultPerDay: 150 },
  { kind: 'shop', title: 'Featured shop', description: 'Your shop first in the shops list, with your logo.', defaultPerDay: 250 },
  { kind: 'banner', title: 'Top banner', description: 'Your picture in the big banner at the top of the market.', defaultPerDay: 500 },
];

/** The whole price per day of a kind: the settings' number with its fraction dropped, else the default; 0 for an unknown kind. */
export function adRatePerDay(kind: string, session: Pick<CloudSession, 'appSettings'> = cloudSession()): number {
  const info = adKinds.find((k) => k.kind === kind);
  if (!info) return 0;
  const rates = session.appSettings.adRates;
  const rate = typeof rates === 'object' && rates !== null ? (rates as Record<string, unknown>)[kind] : undefined;
  return typeof rate === 'number' && Number.isFinite(rate) ? Math.trunc(rate) : info.defaultPerDay;
}

/** Requests can be sent unless the maker turned ads off. */
export function isAdsEnabled(session: Pick<CloudSession, 'appSettings'> = cloudSession()): boolean {
  return session.appSettings.adsEnabled !== false;
}
