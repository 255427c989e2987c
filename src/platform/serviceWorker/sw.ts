// The app's service worker: keeps the app available offline, lets a new version take over only
// when the app asks, shows push messages while no window of the app is visible, and brings the
// app forward when one of its notifications is tapped.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { pushNotificationOf, pushPostType, readPushMessage } from '../messaging/pushPayload';
import { skipWaitingMessage, type WorkerScope } from './workerScope';

declare const self: WorkerScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// The first worker takes the open page at once, so a later version waits for "Update now" instead
// of taking over an uncontrolled page by itself.
clientsClaim();
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === skipWaitingMessage) void self.skipWaiting();
});

async function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      let payload: unknown;
      try {
        payload = event.data?.json();
      } catch {
        return;
      }
      const shown = pushNotificationOf(readPushMessage(payload));
      // A data-only message does nothing.
      if (!shown) return;
      const visible = (await windows()).find((w) => w.visibilityState === 'visible');
      if (visible) {
        visible.postMessage({ type: pushPostType, payload });
        return;
      }
      await self.registration.showNotification(shown.title, { body: shown.body, tag: String(shown.id) });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const open = (await windows())[0];
      if (open) await open.focus();
      else await self.clients.openWindow(self.registration.scope);
    })(),
  );
});
