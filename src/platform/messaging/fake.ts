import type { PushMessage, PushMessaging } from './port';

/** A device whose token a test sets; `deliver` hands a message to the open page. */
export class FakePushMessaging implements PushMessaging {
  current: string | null = 'fake-token';
  deleted = 0;
  private readonly listeners = new Set<(m: PushMessage) => void>();

  async token(): Promise<string | null> {
    return this.current;
  }
  async deleteToken(): Promise<void> {
    this.deleted++;
  }
  onMessage(fn: (m: PushMessage) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  deliver(message: PushMessage): void {
    for (const fn of this.listeners) fn(message);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
