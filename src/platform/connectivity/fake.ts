import type { Connectivity } from './port';

export class FakeConnectivity implements Connectivity {
  private state = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  online(): boolean {
    return this.state;
  }
  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The network goes or comes back, as the browser reports it. */
  set(online: boolean): void {
    this.state = online;
    for (const l of [...this.listeners]) l(online);
  }
}
