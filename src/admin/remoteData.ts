// Reads of a shop's server copy from the maker's interface: one GET with the ID token as its only
// header, and the summary and row pages built on it.
import { cloudSession, type CloudSession } from '../cloud/cloudSession';
import { cloudDeployment } from '../cloud/deployment';
import { apiBaseUrl, idToken, insecureServerMessage, isSecureServerAddress } from '../cloud/makerApi';
import { StateError } from '../common/errors';
import { platform } from '../platform/platform';
import { isLocalCloudBuild } from './addressRules';

const timeoutMs = 30_000;

export const noServerAddressText = 'Set the Photo server address in Admin panel first.';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** https, or the stand-in on loopback only in a build against the local cloud. */
function tokenMayGoTo(base: string): boolean {
  return isSecureServerAddress(base) && (base.startsWith('https:') || isLocalCloudBuild(cloudDeployment()));
}

/** The reply's JSON object; an object's `error` is the message, anything else fails with the status. */
export async function mediaApiGet(path: string, query: Record<string, string>, session: CloudSession = cloudSession()): Promise<Record<string, unknown>> {
  const base = apiBaseUrl(session);
  if (base === '') throw new StateError(noServerAddressText);
  if (!tokenMayGoTo(base)) throw new StateError(insecureServerMessage);
  const token = await idToken(session);
  if (!token) throw new StateError('Sign in first.');
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  const reply = await platform('http').send({ method: 'GET', url: `${base}${path}${search === '' ? '' : `?${search}`}`, headers: { Authorization: `Bearer ${token}` }, timeoutMs });
  // Not JSON (an HTML error page) fails with the reader's own error.
  const parsed: unknown = JSON.parse(reply.body === '' ? '{}' : reply.body);
  if (reply.status === 200 && isObject(parsed)) return parsed;
  if (isObject(parsed) && parsed.error !== undefined && parsed.error !== null) throw new StateError(String(parsed.error));
  throw new StateError(`Could not load (${reply.status}).`);
}

export function fetchRemoteSummary(shopId: string, session?: CloudSession): Promise<Record<string, unknown>> {
  return mediaApiGet('/api/data/summary', { shopId }, session);
}

export interface RemoteRowsPage {
  rows: Record<string, unknown>[];
  total: number;
}

export interface RemoteRowsRequest {
  shopId: string;
  table: string;
  limit: number;
  offset?: number;
  /** Already trimmed. */
  search?: string;
  party?: string;
  parent?: string;
}

export async function fetchRemoteRows(r: RemoteRowsRequest, session?: CloudSession): Promise<RemoteRowsPage> {
  const query: Record<string, string> = { shopId: r.shopId, tbl: r.table, q: r.search ?? '' };
  if (r.party !== undefined) query.party = r.party;
  if (r.parent !== undefined) query.parent = r.parent;
  query.offset = String(r.offset ?? 0);
  query.limit = String(r.limit);
  const reply = await mediaApiGet('/api/data', query, session);
  const rows = reply.rows ?? [];
  if (!Array.isArray(rows)) throw new TypeError('The rows of the reply are not a list.');
  for (const row of rows) if (!isObject(row)) throw new TypeError('A row of the reply is not an object.');
  const total = reply.total;
  return { rows: rows.map((row: Record<string, unknown>) => ({ ...row })), total: typeof total === 'number' && Number.isFinite(total) ? Math.trunc(total) : 0 };
}

/** Reads page after page until `total`, at most `max` rows. */
export async function fetchAllRemoteRows(r: Omit<RemoteRowsRequest, 'offset'>, max = 10_000, session?: CloudSession): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = [];
  for (;;) {
    const page = await fetchRemoteRows({ ...r, offset: rows.length, limit: Math.min(r.limit, max - rows.length) }, session);
    rows.push(...page.rows);
    if (page.rows.length === 0 || rows.length >= page.total || rows.length >= max) return rows;
  }
}
