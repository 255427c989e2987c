// Whether the phone has a network connection, and word when that changes.
export interface Connectivity {
  online(): boolean;
  /** Calls `listener` with the new state on each change; gives the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}
