// A value that runs from 0 to 1 over a duration, moved on by animation frames.
import { platform } from '../../platform/platform';

export class FrameAnimation {
  value = 0;
  private startedAt: number | null = null;
  private frame: number | null = null;
  private finished = false;

  constructor(
    private readonly durationMs: number,
    private readonly onFrame: (value: number) => void,
    private readonly options: { repeat?: boolean; onComplete?: () => void } = {},
  ) {}

  get running(): boolean {
    return this.frame !== null;
  }

  get completed(): boolean {
    return this.finished;
  }

  /** Runs forward from 0. */
  run(): void {
    this.stop();
    this.value = 0;
    this.finished = false;
    this.startedAt = null;
    this.next();
  }

  /** Runs forward as if it had started at `startMs` on the frame clock; the value is current at once. */
  runFrom(startMs: number): void {
    this.stop();
    this.finished = false;
    this.startedAt = startMs;
    this.value = this.valueFrom(startMs);
    this.next();
  }

  /** The value a run started at `startMs` has now (without repeat). */
  valueFrom(startMs: number): number {
    return Math.min(1, Math.max(0, (platform('frames').now() - startMs) / this.durationMs));
  }

  stop(): void {
    if (this.frame !== null) platform('frames').cancel(this.frame);
    this.frame = null;
  }

  private next(): void {
    this.frame = platform('frames').request((time) => this.tick(time));
  }

  private tick(time: number): void {
    this.frame = null;
    this.startedAt ??= time;
    const t = (time - this.startedAt) / this.durationMs;
    if (this.options.repeat) {
      this.value = t % 1;
      this.onFrame(this.value);
      this.next();
      return;
    }
    this.value = Math.min(1, t);
    this.onFrame(this.value);
    if (this.value < 1) {
      this.next();
      return;
    }
    this.finished = true;
    this.options.onComplete?.();
  }
}
