// The app going to the background and coming back.
export type LifecycleState = 'paused' | 'resumed';

export interface Lifecycle {
  /** Calls `listener` on each change; gives the function that stops listening. */
  listen(listener: (state: LifecycleState) => void): () => void;
  /** The state last reported, or null while none has been. */
  lastState(): LifecycleState | null;
}
