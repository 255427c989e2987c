// The client of the maker's server: one way to address it, authenticate, send JSON and read
// the reply.
import { RuleError } from '../common/errors';
import { platform } from '../platform/platform';
import { cloudSession, type CloudSession } from './cloudSession';
import { cloudDeployment } from './deployment';

const apiTimeoutMs = 30_000;
const notifyTimeoutMs = 20_000;

export function apiBaseUrl(session: CloudSession): string {
  const configured = session.appSettings.mediaApi;
  let base = configured === undefined || configured === null ? '' : String(configured).trim();
  if (base === '') base = cloudDeployment()?.apiUrl ?? '';
  return base.replace(/\/+$/, '');
}

export function currentApiBaseUrl(): string {
  return apiBaseUrl(cloudSession());
}

export const insecureServerMessage = 'The Tamrix server address is not secure.';

/** An ID token goes only over https, or to this machine over http (development and tests). */
export function isSecureServerAddress(base: string): boolean {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost');
}

/** The signed-in user's ID token without a forced refresh, or null. */
export async function idToken(session: CloudSession): Promise<string | null> {
  const user = session.user;
  if (!user?.getIdToken) return null;
  return (await user.getIdToken()) || null;
}

export async function apiHeaders(session: CloudSession = cloudSession()): Promise<Record<string, string>> {
  const base = apiBaseUrl(session);
  if (base !== '' && !isSecureServerAddress(base)) throw new RuleError(insecureServerMessage);
  const token = await idToken(session);
  if (!token) throw new RuleError('Sign in first.');
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A 200 JSON object is the result; an object's "error" is the message; anything else fails with the status. */
export function parseApiReply(reply: { status: number; body: string }): Record<string, unknown> {
  let parsed: unknown = undefined;
  if (reply.body.trim() === '') parsed = {};
  else {
    try {
      parsed = JSON.parse(reply.body);
    } catch {
      parsed = undefined;
    }
  }
  if (reply.status === 200 && isObject(parsed)) return parsed;
  if (isObject(parsed) && parsed.error !== undefined && parsed.error !== null) throw new RuleError(String(parsed.error));
  throw new RuleError(`Tamrix server error (${reply.status}).`);
}

export async function apiPost(path: string, body: Record<string, unknown>, session: CloudSession = cloudSession()): Promise<Record<string, unknown>> {
  const url = apiBaseUrl(session) + path;
  const headers = await apiHeaders(session);
  const reply = await platform('http').send({ method: 'POST', url, headers, body: JSON.stringify(body), timeoutMs: apiTimeoutMs });
  return parseApiReply(reply);
}

export async function apiGet(path: string, query?: Record<string, string>, session: CloudSession = cloudSession()): Promise<Record<string, unknown>> {
  const search = query ? new URLSearchParams(query).toString() : '';
  const url = apiBaseUrl(session) + path + (search ? `?${search}` : '');
  const headers = await apiHeaders(session);
  const reply = await platform('http').send({ method: 'GET', url, headers, timeoutMs: apiTimeoutMs });
  return parseApiReply(reply);
}

/** One history entry for a shop, sent in the background; a failure only reaches the console. */
export function logCloudEvent(shopId: string, action: string, note = '', session: CloudSession = cloudSession()): void {
  if (shopId === '' || !session.user) return;
  apiPost('/api/events', { shopId, action, note, kind: 'online' }, session).catch((e: unknown) => {
    console.warn(`History: ${e instanceof Error ? e.message : String(e)}`);
  });
}

export async function fetchCloudEvents(shopId?: string, session: CloudSession = cloudSession()): Promise<Record<string, unknown>[]> {
  const query: Record<string, string> = shopId ? { shopId, limit: '300' } : { limit: '300' };
  const reply = await apiGet('/api/events', query, session);
  const events = reply.events;
  if (!Array.isArray(events)) throw new RuleError('Tamrix server error (200).');
  return events.filter(isObject);
}

/** Tells the server of an event; never fails and never reads the reply. */
export async function notifyServer(event: string, shopId?: string, requestId?: string, session: CloudSession = cloudSession()): Promise<void> {
  try {
    const base = apiBaseUrl(session);
    if (base === '' || !session.user || !isSecureServerAddress(base)) return;
    const token = await idToken(session);
    if (!token) return;
    const body: Record<string, string> = { event };
    if (shopId) body.shopId = shopId;
    if (requestId) body.requestId = requestId;
    await platform('http').send({
      method: 'POST',
      url: `${base}/api/notify`,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: notifyTimeoutMs,
    });
  } catch {
    // The server learns of it another time; the caller goes on.
  }
}
