// The few service-worker types the app's worker uses, kept here so the page's DOM types and the
// worker's do not have to share one compilation.

/** What the page sends to let a waiting version take over (vite-plugin-pwa's registration sends it). */
export const skipWaitingMessage = 'SKIP_WAITING';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

export interface WindowClient {
  readonly visibilityState: 'visible' | 'hidden';
  postMessage(message: unknown): void;
  focus(): Promise<WindowClient>;
}

export interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'push', listener: (event: ExtendableEvent & { readonly data: { json(): unknown } | null }) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: ExtendableEvent & { readonly notification: Notification }) => void): void;
}
