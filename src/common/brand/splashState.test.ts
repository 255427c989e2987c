import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { SplashState } from './splashState';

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
    // The first frame sets the start, so the value trails the clock by one frame.
    expect(s.main.value).toBeCloseTo(984 / 1500, 6);
    expect(s.exit.running).toBe(false);
    fakes.frames.run(600);
    expect(s.exit.running).toBe(true);
    fakes.frames.run(400);
    expect(s.done).toBe(true);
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
    expect(s.main.value).toBeLessThan(0.25);
    s.startExit();
    expect(fakes.frames.pending).toBe(0);
  });

  it('shows nothing when made a second time in the same page load', () => {
    started().dispose();
    const again = started();
    expect(again.done).toBe(true);
    expect(fakes.frames.pending).toBe(0);
  });
});
