// Speech recognition: one listening turn at a time, with partial results.

export type SpeechLocale = 'en-US' | 'ur-PK';

export interface SpeechRecognizer {
  /** Prepares the recognizer; false when this phone has none. A failure is tried again next time. */
  ensureReady(): Promise<boolean>;
  /**
   * Starts one turn for short phrases: at most 12 seconds, ended after 3 seconds of silence.
   * `onResult` gets the best alternative's words so far and whether they are final.
   */
  start(locale: SpeechLocale, onResult: (words: string, final: boolean) => void): Promise<void>;
  /** Ends the running turn; a last, final result may still arrive. */
  stop(): void;
}
