// Readings of the cloud application settings that decide what the shop app offers.
import type { CloudSession } from './cloudSession';
import { cloudDeployment } from './deployment';

type AppSettingsHolder = Pick<CloudSession, 'appSettings'>;

/** The maker's own website, for a Bazaar link when the settings name none. */
export const makerWebsite = 'https://tamrix.app/';

/** Closed only by an explicit false; a missing field keeps the marketplace open. */
export function isMarketplaceOpen(session: AppSettingsHolder): boolean {
  return session.appSettings.marketplaceOpen !== false;
}

export function isBazaarEnabled(session: AppSettingsHolder): boolean {
  return session.appSettings.bazaarEnabled !== false;
}

/**
 * The Bazaar page of the configured website: its address with the path "/shop/bazaar". Without one
 * it is the build's web site, as for the store pages, else the maker's own.
 */
export function bazaarWebUrl(session: AppSettingsHolder): string {
  const configured = session.appSettings.websiteUrl;
  let site = typeof configured === 'string' ? configured.trim() : '';
  if (site === '') site = cloudDeployment()?.websiteUrl?.trim() || makerWebsite;
  if (!/^https?:\/\//i.test(site)) site = `https://${site}`;
  try {
    const url = new URL(site);
    return `${url.origin}/shop/bazaar`;
  } catch {
    return `${new URL(makerWebsite).origin}/shop/bazaar`;
  }
}
