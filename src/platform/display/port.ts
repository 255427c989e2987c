// The screen the app is drawn on: its size and whether the phone is set to dark mode.
export interface Display {
  /** The width of the app's viewport in CSS pixels. */
  width(): number;
  /** The height of the app's viewport in CSS pixels. */
  height(): number;
  /** True while the phone's own appearance setting is dark. */
  prefersDark(): boolean;
  /** Calls `listener` when either reading may have changed; gives the function that stops. */
  listen(listener: () => void): () => void;
}
