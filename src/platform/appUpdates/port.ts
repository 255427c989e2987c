// The app's own new versions: on the web a newer service worker of the app that has installed and
// waits to take over.
export interface AppUpdates {
  /** The version this build was made as. */
  installedVersion(): string;
  /** A newer version is installed and waiting. */
  isWaiting(): boolean;
  /** Calls `fn` when a newer version has finished installing; gives the function that stops. */
  onWaiting(fn: () => void): () => void;
  /** Asks the server once whether there is a newer version; it installs on its own. */
  check(): Promise<void>;
  /** Lets the waiting version take over and reloads the page into it. */
  apply(): Promise<void>;
}
