// The media server's two requests: upload one picture, delete one uploaded picture.
import { RuleError, StateError } from '../common/errors';
import { cloudSession, requireShopId, type CloudSession } from '../cloud/cloudSession';
import { apiBaseUrl, idToken } from '../cloud/makerApi';
import { platform } from '../platform/platform';

export const uploadTimeoutMs = 60_000;
const deleteTimeoutMs = 20_000;

export type PhotoKind = 'logo' | 'product' | 'banner';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The server's reply: at least `url`, and `thumb` and `path` as it gives them. */
export async function uploadPhoto(kind: PhotoKind, bytes: Uint8Array, productId = '', session: CloudSession = cloudSession()): Promise<Record<string, unknown>> {
  const token = await idToken(session);
  if (!token) throw new StateError('Sign in to your Tamrix account first.');
  const fields: Record<string, string> = { shopId: requireShopId(session), kind };
  if (productId !== '') fields.productId = productId;
  const reply = await platform('http').send({
    method: 'POST',
    url: `${apiBaseUrl(session)}/api/upload`,
    headers: { Authorization: `Bearer ${token}` },
    form: { fields, file: { field: 'file', fileName: 'photo.jpg', contentType: 'application/octet-stream', bytes } },
    timeoutMs: uploadTimeoutMs,
  });
  // A body that is not JSON fails with the reader's own error.
  const body: unknown = reply.body.trim() === '' ? {} : JSON.parse(reply.body);
  if (reply.status === 200 && isObject(body) && typeof body.url === 'string' && body.url !== '') return body;
  if (isObject(body) && body.error !== undefined && body.error !== null) throw new RuleError(String(body.error));
  throw new RuleError(`Photo upload failed (${reply.status}).`);
}

/** Removes an uploaded picture; a failure leaves the file on the server and is not reported. */
export async function deleteServerPhoto(path: string, session: CloudSession = cloudSession()): Promise<void> {
  try {
    const base = apiBaseUrl(session);
    if (base === '' || path === '') return;
    const token = await idToken(session);
    if (!token) return;
    const shopId = requireShopId(session);
    await platform('http').send({
      method: 'POST',
      url: `${base}/api/delete`,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ shopId, path }),
      timeoutMs: deleteTimeoutMs,
    });
  } catch {
    // The file stays on the server; the caller deletes its document all the same.
  }
}
