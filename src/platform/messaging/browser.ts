import type { PushMessage, PushMessaging } from './port';
import { pushPostType, readPushMessage } from './pushPayload';

/** Where the push token comes from: the push service's SDK, loaded only for a deployment that has one. */
export interface PushTokenSource {
  token(registration: ServiceWorkerRegistration): Promise<string | null>;
  deleteToken(registration: ServiceWorkerRegistration): Promise<void>;
}

const canPush = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof Notification !== 'undefined' && 'PushManager' in globalThis;

/**
 * Messages come from the app's own service worker, which posts them to a visible page; the token
 * needs permission already given (it is only asked from a tap) and the app's worker registration.
 */
export function webPushMessaging(source: (() => Promise<PushTokenSource>) | null): PushMessaging {
  const ready = async () => {
    if (!source || !canPush() || Notification.permission !== 'granted') return null;
    const registration = await navigator.serviceWorker.getRegistration();
    return registration ? { registration, tokens: await source() } : null;
  };
  return {
    async token() {
      const r = await ready();
      return r ? r.tokens.token(r.registration) : null;
    },
    async deleteToken() {
      const r = await ready();
      if (r) await r.tokens.deleteToken(r.registration);
    },
    onMessage(fn: (m: PushMessage) => void) {
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
      const listener = (e: MessageEvent) => {
        const posted = e.data as { type?: unknown; payload?: unknown } | null;
        if (posted?.type === pushPostType) fn(readPushMessage(posted.payload));
      };
      navigator.serviceWorker.addEventListener('message', listener);
      return () => navigator.serviceWorker.removeEventListener('message', listener);
    },
  };
}
