// The Overview's figures that are worked out rather than read: the company count at the list's
// cap, and the market clean-up with its summary.
import type { CloudSession } from '../cloud/cloudSession';
import { apiPost } from '../cloud/makerApi';
import { translate } from '../common/i18n/translate';
import { allShopsLimit } from './shopLists';

/** The list holds no more than its cap, so a full list says so rather than give a wrong count. */
export function companyCountText(shops: number): string {
  return shops >= allShopsLimit ? `${allShopsLimit}+` : String(shops);
}

export interface MarketCleanup {
  removed: number;
  featured: number;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

export async function cleanUpMarket(session: CloudSession): Promise<MarketCleanup> {
  const reply = await apiPost('/api/admin/market/cleanup', {}, session);
  return { removed: count(reply.removed), featured: count(reply.featured) };
}

/** Each fixed piece translated on its own; the numbers stay as they are. */
export function cleanUpSummary({ removed, featured }: MarketCleanup): string {
  return `${removed} ${translate('products and')} ${featured} ${translate('hot copies removed')}`;
}
