// Checking one PIN against many employees' salts: each hash costs milliseconds, so the browser
// spreads them over a few workers instead of running them one after another on the page.
export interface PinHasher {
  /** The hash of `pin` (digits 0-9) with each salt, in the order of `salts`. */
  hashEach(pin: string, salts: readonly string[]): Promise<string[]>;
  /** Gets the hashing ready ahead of the first check (the lock screen showing). */
  warmUp(): void;
}
