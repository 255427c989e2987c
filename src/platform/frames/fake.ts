import type { Frames } from './port';

/** Frames come only when a test calls `step`; each step moves the frame time on. */
export class FakeFrames implements Frames {
  private time = 0;
  private nextId = 1;
  private readonly waiting = new Map<number, (timeMs: number) => void>();
  reduced = false;

  request(fn: (timeMs: number) => void): number {
    const id = this.nextId++;
    this.waiting.set(id, fn);
    return id;
  }
  cancel(id: number): void {
    this.waiting.delete(id);
  }
  now(): number {
    return this.time;
  }
  reducedMotion(): boolean {
    return this.reduced;
  }
  pixelRatio(): number {
    return 1;
  }
  /** Moves the frame time on by `ms` and runs the callbacks that were waiting. */
  step(ms: number): void {
    this.time += ms;
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const fn of due) fn(this.time);
  }
  /** Runs frames of `frameMs` until `ms` have passed. */
  run(ms: number, frameMs = 16): void {
    for (let t = 0; t < ms; t += frameMs) this.step(Math.min(frameMs, ms - t));
  }
  get pending(): number {
    return this.waiting.size;
  }
}
