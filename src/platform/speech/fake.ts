import type { SpeechLocale, SpeechRecognizer } from './port';

/** A recognizer that hears what the test says. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  /** The next start fails with this error. */
  failWith: Error | null = null;
  readonly turns: SpeechLocale[] = [];
  stops = 0;
  private onResult: ((words: string, final: boolean) => void) | null = null;

  ensureReady(): Promise<boolean> {
    return Promise.resolve(this.available);
  }
  start(locale: SpeechLocale, onResult: (words: string, final: boolean) => void): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.turns.push(locale);
    this.onResult = onResult;
    return Promise.resolve();
  }
  stop(): void {
    this.stops++;
  }
  /** A result of the running turn. */
  hear(words: string, final = false): void {
    this.onResult?.(words, final);
  }
}
