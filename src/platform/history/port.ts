// The browser's session history, used only so the back button (or gesture) closes pages.
export interface SessionHistory {
  /** Adds one entry, so the next back press stays in the app. */
  pushEntry(): void;
  /** Steps back one entry; listeners hear of it as of any back press. */
  back(): void;
  /** True when the current entry is one the app added (still there after a reload). */
  ownsCurrentEntry(): boolean;
  /** Calls `listener` after every step back; gives the function that stops. */
  onBack(listener: () => void): () => void;
}
