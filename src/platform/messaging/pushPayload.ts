// Push payloads as the push service delivers them to a web push subscription, read the same way
// by the page and by the app's service worker.
import type { PushMessage } from './port';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const texts = (v: unknown): Record<string, string> | undefined =>
  isMap(v) ? Object.fromEntries(Object.entries(v).filter(([, x]) => typeof x === 'string')) as Record<string, string> : undefined;

/** Reads a push payload as the push service delivers it; anything unreadable is a message without parts. */
export function readPushMessage(payload: unknown): PushMessage {
  if (!isMap(payload)) return {};
  const message: PushMessage = {};
  const id = payload.messageId ?? payload.fcmMessageId;
  if (typeof id === 'string' && id !== '') message.messageId = id;
  if (isMap(payload.notification)) {
    const n = payload.notification;
    message.notification = {
      ...(typeof n.title === 'string' ? { title: n.title } : {}),
      ...(typeof n.body === 'string' ? { body: n.body } : {}),
    };
  }
  const data = texts(payload.data);
  if (data) message.data = data;
  return message;
}

/** What the service worker posts to an open page of the app. */
export const pushPostType = 'tamrix-push';

/** The 31-multiplier hash over the UTF-16 code units, as a 32-bit signed number: stable across runs. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The remainder of `n` by `m` in 0 to m - 1, also for a negative `n`. */
export function positiveRemainder(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/**
 * The notification of a push message: its identifier from 0 to 99999 (from the message id, else
 * its title and body), "Tamrix" when it has no title. A data-only message gives none.
 */
export function pushNotificationOf(message: PushMessage): { id: number; title: string; body: string } | null {
  const n = message.notification;
  if (!n) return null;
  const key = message.messageId ?? `${n.title ?? ''}\n${n.body ?? ''}`;
  const title = n.title || 'Tamrix';
  return { id: positiveRemainder(textHash(key), 100_000), title, body: n.body ?? '' };
}
