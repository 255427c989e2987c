import type { SessionHistory } from './port';

/** Entries the app added; `pressBack` is the user's back press, `back` the app's own step. */
export class FakeHistory implements SessionHistory {
  depth = 0;
  private readonly listeners = new Set<() => void>();

  /** The entry stays, as a plain one: nothing is heard. */
  disownCurrentEntry(): void {
    if (this.depth > 0) this.depth--;
  }
  pushEntry(): void {
    this.depth++;
  }
  back(): void {
    if (this.depth === 0) return;
    this.depth--;
    // The browser reports a step back later, never during the call.
    queueMicrotask(() => this.emit());
  }
  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** The user's back press: false when it would have left the app. */
  pressBack(): boolean {
    if (this.depth === 0) return false;
    this.depth--;
    this.emit();
    return true;
  }
  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
