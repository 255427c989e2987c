// Addresses of the shop pages on the maker's web site.
import { makerWebsite } from '../cloud/appSettings';
import type { CloudSession } from '../cloud/cloudSession';
import { cloudDeployment } from '../cloud/deployment';
import type { LinkKind } from '../common/chatLinks';

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/** The shop pages of this deployment's web site, or of the maker's own when the build names none. */
export function defaultStoreWebBaseUrl(): string {
  const site = cloudDeployment()?.websiteUrl?.trim() || makerWebsite;
  return `${withSlash(site)}shop/`;
}

/** The configured web site ("websiteUrl"), else the default; always ending in "/". */
export function storeWebBaseUrl(session: Pick<CloudSession, 'appSettings'>): string {
  const configured = session.appSettings.websiteUrl;
  const site = configured === undefined || configured === null ? '' : String(configured).trim();
  if (site === '') return defaultStoreWebBaseUrl();
  // Only a real scheme counts: "httpshop.pk" is a host that starts with those letters.
  return withSlash(/^https?:\/\//i.test(site) ? site : `https://${site}`);
}

export function storeWebLink(session: Pick<CloudSession, 'appSettings'>, shopId: string): string {
  return `${storeWebBaseUrl(session)}?s=${encodeURIComponent(shopId)}`;
}

/** The kinds a store link may open as: a build on the local cloud also opens the stand-in's http pages. */
export function storeLinkKinds(): LinkKind[] {
  return cloudDeployment()?.authEmulator ? ['https', 'loopback'] : ['https'];
}
