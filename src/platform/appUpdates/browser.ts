import { skipWaitingMessage } from '../serviceWorker/workerScope';
import type { AppUpdates } from './port';

/**
 * Over the app's service worker registration in prompt mode: a new version installs in the
 * background and waits until the app lets it take over, so a page never reloads mid-sale.
 */
export class ServiceWorkerUpdates implements AppUpdates {
  private waiting = false;
  private readonly listeners = new Set<() => void>();
  private registration: ServiceWorkerRegistration | null = null;
  private started = false;
  private registered: Promise<void> | null = null;
  private markRegistered: () => void = () => {};

  constructor(private readonly version: string) {}

  /** Registers the worker; called once the first screen is up, so its download never competes with it. */
  async start(): Promise<void> {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator) || this.started) return;
    this.started = true;
    this.whenRegistered();
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({
      immediate: true,
      onNeedRefresh: () => {
        this.waiting = true;
        for (const fn of [...this.listeners]) fn();
      },
      onRegisteredSW: (_url, registration) => {
        this.registration = registration ?? null;
        this.markRegistered();
      },
      onRegisterError: () => this.markRegistered(),
    });
  }

  private whenRegistered(): Promise<void> {
    this.registered ??= new Promise<void>((resolve) => (this.markRegistered = resolve));
    return this.registered;
  }

  installedVersion(): string {
    return this.version;
  }
  isWaiting(): boolean {
    return this.waiting || !!this.registration?.waiting;
  }
  onWaiting(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  async check(): Promise<void> {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    await this.whenRegistered();
    await this.registration?.update();
  }
  /** The page reloads once the new version controls it; the new worker claims every page of the app. */
  async apply(): Promise<void> {
    const waiting = this.registration?.waiting;
    if (!waiting) return;
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: skipWaitingMessage });
  }
}
