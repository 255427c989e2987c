import type { AppUpdates } from './port';

/** A test decides what is waiting and when a newer version arrives. */
export class FakeAppUpdates implements AppUpdates {
  version = '1.4.0';
  waiting = false;
  checks = 0;
  applied = 0;
  /** A check makes a version wait at once. */
  newerOnCheck = false;
  private readonly listeners = new Set<() => void>();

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
    this.checks++;
    if (this.newerOnCheck) this.arrive();
  }
  async apply(): Promise<void> {
    this.applied++;
  }
  /** A newer version finished installing. */
  arrive(): void {
    this.waiting = true;
    for (const fn of [...this.listeners]) fn();
  }
}
