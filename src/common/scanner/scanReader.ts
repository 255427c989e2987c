// What the scanner screen does with each detection: the first code with text, the same code
// again only after a pause, and one code at most in single mode.
import type { DetectedCode } from '../../platform/scanner/port';
import { platform } from '../../platform/platform';
import { Notifier } from '../notifier';

/** Given a scanned code, the message to show under the camera. */
export type ScanHandler = (code: string) => Promise<string>;

/** The same code held in front of the camera counts again only after this long. */
export const sameCodePauseMs = 2000;

export class ScanReader extends Notifier {
  private lastCode = '';
  private lastAt = Number.NEGATIVE_INFINITY;
  private closing = false;
  private open = true;
  private shown: string | null = null;

  /** Continuous mode with `handler`; single mode (the first code closes with `finish`) without. */
  constructor(
    private readonly handler: ScanHandler | undefined,
    private readonly finish: (code: string) => void,
  ) {
    super();
  }

  get message(): string | null {
    return this.shown;
  }

  detect(codes: readonly DetectedCode[]): void {
    if (this.closing || !this.open) return;
    const code = codes.find((c) => c.text !== null)?.text;
    if (!code) return;
    const now = platform('clock').monotonic();
    if (code === this.lastCode && now - this.lastAt < sameCodePauseMs) return;
    this.lastCode = code;
    this.lastAt = now;
    const handler = this.handler;
    if (!handler) {
      this.closing = true;
      this.finish(code);
      return;
    }
    handler(code).then(
      (text) => {
        if (!this.open) return;
        this.shown = text;
        this.notify();
      },
      // A failing handler leaves the message as it was; scanning goes on.
      () => undefined,
    );
  }

  /** The screen is gone: later answers and detections change nothing. */
  close(): void {
    this.open = false;
  }
}
