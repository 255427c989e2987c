// Which web shops this shop may import from, the request to have one verified, and bringing the
// chosen web products into the catalogue.
import { cloudSession, type CloudSession } from '../cloud/cloudSession';

/** The lower-case host without "www.", the name a site is verified under; empty when unreadable. */
export function siteKey(address: string): string {
  const text = address.trim().toLowerCase();
  if (text === '') return '';
  let host: string;
  try {
    host = new URL(/^https?:\/\//.test(text) ? text : `https://${text}`).hostname;
  } catch {
    return '';
  }
  return host.startsWith('www.') ? host.slice(4) : host;
}

export function allowedImportSites(shopDoc: Record<string, unknown> | null | undefined): string[] {
  const sites = shopDoc?.importSites;
  return Array.isArray(sites) ? sites.filter((s): s is string => typeof s === 'string') : [];
}

export function isImportSiteAllowed(address: string, session: CloudSession = cloudSession()): boolean {
  if (session.isSuperAdmin) return true;
  const key = siteKey(address);
  return key !== '' && allowedImportSites(session.shopDoc).includes(key);
}
