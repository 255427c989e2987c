import type { Clock, TimerId } from './port';

type Timer = { at: number; fn: () => void; every?: number };

/** A clock that moves only when told to; timers fire in time order during `advance`. */
export class FakeClock implements Clock {
  private wall: number;
  private mono = 0;
  private nextId = 1;
  private readonly timers = new Map<TimerId, Timer>();

  constructor(startMs = Date.UTC(2026, 0, 15, 9, 30)) {
    this.wall = startMs;
  }

  now(): number {
    return this.wall;
  }
  monotonic(): number {
    return this.mono;
  }
  /** Changes the wall clock only, as a user changing the phone's time would. */
  setWallClock(ms: number): void {
    this.wall = ms;
  }
  /** The phone sleeps: wall time passes while the monotonic clock and the timers stand still. */
  sleep(ms: number): void {
    this.wall += ms;
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { at: this.mono + Math.max(0, ms), fn });
    return id;
  }
  clearTimeout(id: TimerId): void {
    this.timers.delete(id);
  }
  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { at: this.mono + Math.max(1, ms), fn, every: Math.max(1, ms) });
    return id;
  }
  clearInterval(id: TimerId): void {
    this.timers.delete(id);
  }
  get pendingTimers(): number {
    return this.timers.size;
  }
  advance(ms: number): void {
    const end = this.mono + ms;
    for (;;) {
      let nextId: TimerId | undefined;
      let next: Timer | undefined;
      for (const [id, t] of this.timers) if (t.at <= end && (!next || t.at < next.at)) [nextId, next] = [id, t];
      if (!next || nextId === undefined) break;
      this.wall += next.at - this.mono;
      this.mono = next.at;
      if (next.every) next.at += next.every;
      else this.timers.delete(nextId);
      next.fn();
    }
    this.wall += end - this.mono;
    this.mono = end;
  }
}
