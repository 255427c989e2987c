import { beforeEach, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { clearSignInFailures, recordFailedSignIn, signInBlockedUntilKey, signInFailuresKey, signInWaitMs } from './signInBackoff';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

async function fail(times: number): Promise<number> {
  let wait = 0;
  for (let i = 0; i < times; i++) wait = await recordFailedSignIn();
  return wait;
}

it.each([
  [4, 0],
  [5, 30_000],
  [6, 60_000],
  [7, 120_000],
  [10, 900_000],
  [14, 900_000],
])('after %d wrong tries in a row the next one waits %d ms', async (tries, wait) => {
  expect(await fail(tries)).toBe(wait);
  expect(signInWaitMs()).toBe(wait);
});

it('counts the wait down with the clock and keeps the count across the wait', async () => {
  await fail(5);
  fakes.clock.advance(29_000);
  expect(signInWaitMs()).toBe(1_000);
  fakes.clock.advance(1_000);
  expect(signInWaitMs()).toBe(0);
  expect(await fail(1)).toBe(60_000);
});

it('lives in a device-wide preference and is cleared by a sign-in', async () => {
  await fail(5);
  expect(fakes.prefs.getInt(signInBlockedUntilKey)).not.toBeNull();
  await clearSignInFailures();
  expect(signInWaitMs()).toBe(0);
  expect(await fail(4)).toBe(0);
});

it.each([
  ['back', -24 * 3600_000],
  ['forward', 24 * 3600_000],
])('a phone clock turned %s neither stretches nor ends the wait', async (_way, by) => {
  await fail(5);
  fakes.clock.advance(10_000);
  fakes.clock.setWallClock(fakes.clock.now() + by);
  expect(signInWaitMs()).toBe(20_000);
  fakes.clock.advance(20_000);
  expect(signInWaitMs()).toBe(0);
});

it('a wait left by an earlier page, with the phone clock turned back since, lasts its own length', async () => {
  await fakes.prefs.setInt(signInFailuresKey, 5);
  await fakes.prefs.setInt(signInBlockedUntilKey, fakes.clock.now() + 24 * 3600_000);
  expect(signInWaitMs()).toBe(30_000);
  fakes.clock.advance(30_000);
  expect(signInWaitMs()).toBe(0);
});
