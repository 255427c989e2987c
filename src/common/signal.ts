// A typed announcement: whoever cares listens, whoever changed something emits, and neither
// imports the other.
export type SignalListener<T> = (value: T) => void | Promise<void>;

export class Signal<T = void> {
  private readonly listeners = new Set<SignalListener<T>>();

  /** Adds a listener and gives the function that removes it. */
  listen(listener: SignalListener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Calls every listener in the order they were added (each starts before the next, none waits
   * for another) and settles when all have; every listener runs even when one fails, and the
   * first failure is the result.
   */
  async emit(value: T): Promise<void> {
    const runs = [...this.listeners].map((l) => {
      try {
        return Promise.resolve(l(value));
      } catch (e) {
        return Promise.reject(e);
      }
    });
    const failed = (await Promise.allSettled(runs)).find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Emits without waiting: for news that must never hold up or undo the change it reports. */
  announce(value: T): void {
    this.emit(value).catch((e: unknown) => console.error('A listener failed', e));
  }

  clear(): void {
    this.listeners.clear();
  }
}
