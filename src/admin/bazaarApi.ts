// The console's requests to the Bazaar on the maker's server. Nothing of the Bazaar is kept on the
// phone except the Overview's shared counts, for a minute.
import { cloudSession, type CloudSession } from '../cloud/cloudSession';
import { apiBaseUrl, apiGet, apiHeaders, apiPost } from '../cloud/makerApi';
import { RuleError } from '../common/errors';
import { appService } from '../common/services';
import { platform } from '../platform/platform';
import { readAdsReply, readUsersReply, type AccountFilter, type AdsReply, type AdStatus, type UsersReply } from './bazaarRecords';

const proofTimeoutMs = 30_000;
/** A screenshot larger than this is not one a payer sent from a phone. */
const proofMaxBytes = 15 * 1024 * 1024;

export const proofMissingText = 'Screenshot not found.';

export async function fetchBazaarAds(status: AdStatus, search = '', session: CloudSession = cloudSession()): Promise<AdsReply> {
  const query: Record<string, string> = { status };
  if (search !== '') query.q = search;
  return readAdsReply(await apiGet('/api/admin/bazaar', query, session));
}

export type AdAction = 'approve' | 'reject' | 'delete' | 'block';

export async function postBazaarAdAction(id: string, action: AdAction, reason: string, session: CloudSession = cloudSession()): Promise<void> {
  await apiPost('/api/admin/bazaar/ad', { id, action, reason }, session);
}

export async function postBazaarPaymentAction(id: string, action: 'approve' | 'reject', session: CloudSession = cloudSession()): Promise<void> {
  await apiPost('/api/admin/bazaar/pay', { id, action }, session);
}

export async function fetchBazaarUsers(filter: AccountFilter = 'all', search = '', session: CloudSession = cloudSession()): Promise<UsersReply> {
  const query: Record<string, string> = { filter };
  if (search !== '') query.q = search;
  return readUsersReply(await apiGet('/api/admin/bazaar/users', query, session));
}

export type UserAction = 'block' | 'unblock' | 'credits';

export async function postBazaarUserAction(uid: string, action: UserAction, credits = 0, session: CloudSession = cloudSession()): Promise<void> {
  const body: Record<string, unknown> = { uid, action };
  if (action === 'credits') body.credits = credits;
  await apiPost('/api/admin/bazaar/user', body, session);
}

const pictureTypes = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);

export interface PaymentProof {
  bytes: Uint8Array;
  type: string;
}

/** The payment's screenshot: only a 200 reply of a picture type counts as one. */
export async function fetchPaymentProof(id: string, session: CloudSession = cloudSession()): Promise<PaymentProof> {
  const headers = await apiHeaders(session);
  const url = `${apiBaseUrl(session)}/api/admin/bazaar/proof?${new URLSearchParams({ id }).toString()}`;
  const reply = await platform('http').sendForBytes({ method: 'GET', url, headers, timeoutMs: proofTimeoutMs, maxBytes: proofMaxBytes });
  const type = (reply.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (reply.status !== 200 || !pictureTypes.has(type)) throw new RuleError(proofMissingText);
  return { bytes: reply.bytes, type };
}

const countsWindowMs = 60_000;

class SharedCounts {
  last: { started: number; request: Promise<AdsReply> } | null = null;
}

const sharedCounts = appService('bazaarPendingCounts', () => new SharedCounts());

/**
 * The pending ads and payments, one request shared for a minute (failed or not). Timed on the
 * monotonic clock, so moving the phone's clock neither keeps an old answer nor drops a fresh one.
 */
export function fetchPendingBazaarCounts(session: CloudSession = cloudSession()): Promise<AdsReply> {
  const shared = sharedCounts();
  const now = platform('clock').monotonic();
  const last = shared.last;
  if (last && Math.floor((now - last.started) / 1000) <= countsWindowMs / 1000) return last.request;
  const request = fetchBazaarAds('pending', '', session);
  // Kept failed as the answer for its minute; the caller sees the failure, nothing is left unhandled.
  request.catch(() => {});
  shared.last = { started: now, request };
  return request;
}
