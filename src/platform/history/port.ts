// The browser's session history, used only so the back button (or gesture) closes pages.
export interface SessionHistory {
  /** Adds one entry, so the next back press stays in the app. */
  pushEntry(): void;
  /** Steps back one entry; listeners hear of it as of any back press. */
  back(): void;
  /**
   * An entry the app added is still there after a reload, but the page that added it is gone:
   * stepping back onto or off it loads the app again. Makes such a current entry a plain one.
   */
  disownCurrentEntry(): void;
  /** Calls `listener` after every step back; gives the function that stops. */
  onBack(listener: () => void): () => void;
}
