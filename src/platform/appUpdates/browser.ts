import type { AppUpdates } from './port';

/**
 * Over the app's service worker registration in prompt mode: a new version installs in the
 * background and waits until the app lets it take over, so a page never reloads mid-sale.
 */
export class ServiceWorkerUpdates implements AppUpdates {
  private waiting = false;
  private readonly listeners = new Set<() => void>();
  private registration: ServiceWorkerRegistration | null = null;
  private takeOver: ((reload?: boolean) => Promise<void>) | null = null;
  private registered: Promise<void> | null = null;
  private markRegistered: () => void = () => {};

  constructor(private readonly version: string) {}

  /** Registers the worker; called once the first screen is up, so its download never competes with it. */
  async start(): Promise<void> {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator) || this.takeOver) return;
    this.whenRegistered();
    const { registerSW } = await import('virtual:pwa-register');
    this.takeOver = registerSW({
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
    return this.waiting;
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
  async apply(): Promise<void> {
    if (this.waiting && this.takeOver) await this.takeOver(true);
  }
}
