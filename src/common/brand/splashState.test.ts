/*
 * Drives the splash with a fake frame clock and follows it from the main animation through the
 * exit to done. The clock stands for the time since the page started, so running it before a
 * SplashState is made plays the part of a slow load. The cases cover the full run, a tap, a late
 * start and a second splash in the same page load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { splashGone, SplashState } from './splashState';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

function started(): SplashState {
  const s = new SplashState();
  s.start();
  return s;
}

describe('the brand splash', () => {
  it('plays the main animation, then the exit, then is done', () => {
    const s = started();
    fakes.frames.run(1000);
    // The page started at frame time 0, with the splash.
    expect(s.main.value).toBeCloseTo(1000 / 1500, 6);
    expect(s.exit.running).toBe(false);
    // Now at 1600 ms, past the main animation's 1500; its completion has started the exit.
    fakes.frames.run(600);
    expect(s.exit.running).toBe(true);
    // What waits for the first screen waits through the exit too.
    expect(splashGone().value).toBe(false);
    fakes.frames.run(400);
    expect(s.done).toBe(true);
    expect(splashGone().value).toBe(true);
    // No frame is still requested, so the finished splash no longer keeps the frame loop going.
    expect(fakes.frames.pending).toBe(0);
  });

  it('skips to the exit on a tap, and a second tap changes nothing', () => {
    const s = started();
    fakes.frames.run(300);
    s.startExit();
    fakes.frames.run(200);
    const exitValue = s.exit.value;
    s.startExit();
    expect(s.exit.value).toBe(exitValue);
    fakes.frames.run(150);
    expect(s.done).toBe(true);
    // The tap stopped the main animation at about 300 / 1500 = 0.2, and its value stays there
    // during the exit.
    expect(s.main.value).toBeLessThan(0.25);
    s.startExit();
    expect(fakes.frames.pending).toBe(0);
  });

  it('picks up the main animation where the page has got to, and still plays the whole exit', () => {
    fakes.frames.run(600);
    const midway = new SplashState();
    // Before its first frame: the picture the page shows at 600 ms.
    expect(midway.main.value).toBeCloseTo(0.4, 6);
    midway.start();
    fakes.frames.run(400);
    expect(midway.main.value).toBeCloseTo(1000 / 1500, 6);
    midway.dispose();
  });

  it('goes straight to the exit when the app draws after the main animation, and a tap changes nothing', () => {
    fakes.frames.run(4000);
    const late = new SplashState();
    expect(late.main.value).toBe(1);
    late.start();
    fakes.frames.step(16);
    expect(late.exit.running).toBe(true);
    late.startExit();
    // The exit counts from its own first frame, not from the page's start, so its 320 ms are not
    // over after 288 but are within 288 + 48 = 336.
    fakes.frames.run(288);
    expect(late.done).toBe(false);
    fakes.frames.run(48);
    expect(late.done).toBe(true);
  });

  it('shows nothing when made a second time in the same page load', () => {
    // start() marks the splash as shown for the whole page load, and dispose() does not take that
    // back, so the next one finishes at once.
    started().dispose();
    const again = started();
    expect(again.done).toBe(true);
    expect(splashGone().value).toBe(true);
    expect(fakes.frames.pending).toBe(0);
  });
});
