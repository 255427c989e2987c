// The push token from the push service's SDK: its own chunk, loaded only for a deployment with a
// VAPID key.
import type { FirebaseApp } from 'firebase/app';
import { deleteToken, getMessaging, getToken, isSupported } from 'firebase/messaging';
import type { PushTokenSource } from './browser';

export function firebaseTokenSource(app: FirebaseApp, vapidKey: string): PushTokenSource {
  const messaging = async () => ((await isSupported()) ? getMessaging(app) : null);
  return {
    async token(serviceWorkerRegistration) {
      const m = await messaging();
      return m ? (await getToken(m, { vapidKey, serviceWorkerRegistration })) || null : null;
    },
    async deleteToken() {
      const m = await messaging();
      if (m) await deleteToken(m);
    },
  };
}
