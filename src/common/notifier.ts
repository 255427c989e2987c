// A small observable: listeners are told after each change.
export type Listener = () => void;

export class Notifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** Adds a listener and gives the function that removes it. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Moves on every notify; what the screen hook compares. */
  get changeVersion(): number {
    return this.version;
  }
}

/** One observable value. */
export class ValueNotifier<T> extends Notifier {
  constructor(private current: T) {
    super();
  }
  get value(): T {
    return this.current;
  }
  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    this.notify();
  }
}
