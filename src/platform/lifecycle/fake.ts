/*
 * Holds the lifecycle state in memory: emit stores the new state before calling the listeners, so
 * one that reads lastState during its call already sees it.
 */
import type { Lifecycle, LifecycleState } from './port';

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  private last: LifecycleState | null = null;

  listen(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  lastState(): LifecycleState | null {
    return this.last;
  }

  emit(state: LifecycleState): void {
    this.last = state;
    // Loops over a copy, so listeners may unsubscribe meanwhile.
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
