/*
 * Checks the wait after repeated wrong sign-ins against a test clock, a test database and a fake
 * preference store. Setup builds a fresh shop and preferences, then reopens the app so the backoff
 * service starts from them. Tests record failures, move the clock and reopen to see what survives
 * a restart; the preference object outlives a reopen, the services do not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAppServices } from '../common/services';
import { localDatabase } from '../data/localDatabase';
import { openLocalDatabase } from '../data/migrations';
import { readSettingRow } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { installPlatform } from '../platform/platform';
import { FakePrefsStore } from '../platform/prefs/fake';
import { clearSignInFailures, loadSignInBackoff, recordFailedSignIn, signInBackoffKey, signInWaitMs } from './signInBackoff';

/** Preferences whose last write a killed browser never wrote to disk. */
class KilledPrefs extends FakePrefsStore {
  private undo: (() => void) | null = null;

  override async setString(key: string, value: string): Promise<void> {
    // The old value is taken before the write; afterwards the undo would put back the new one.
    this.remember(key);
    await super.setString(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.remember(key);
    await super.remove(key);
  }

  dropLastWrite(): void {
    this.undo?.();
    this.undo = null;
  }

  private remember(key: string): void {
    const before = this.values.get(key);
    // An undefined old value means the key was absent, so undoing deletes it.
    this.undo = () => (before === undefined ? this.values.delete(key) : this.values.set(key, before));
  }
}

let shop: TestShop;
let kept: KilledPrefs;

beforeEach(async () => {
  shop = await openTestDatabase();
  kept = new KilledPrefs();
  installPlatform({ prefs: kept });
  await reopen();
});

/** The app started again on the same phone and store: nothing of this page's memory is left. */
async function reopen(): Promise<void> {
  const old = localDatabase();
  const conn = old.connection;
  old.setConnection(undefined);
  await conn?.close();
  // The service reads the preference when it is built, so the old one must go before the load
  // below.
  resetAppServices();
  const db = localDatabase();
  db.deviceId = shop.db.deviceId;
  await openLocalDatabase(db);
  await loadSignInBackoff();
}

async function fail(times: number): Promise<number> {
  let wait = 0;
  for (let i = 0; i < times; i++) wait = await recordFailedSignIn();
  return wait;
}

// The wait is 30 s, doubled for each try past the fifth: seven tries give 30_000 * 4 = 120_000.
// Ten would give 960_000, which the 15-minute cap cuts to 900_000.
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
  shop.clock.advance(29_000);
  expect(signInWaitMs()).toBe(1_000);
  shop.clock.advance(1_000);
  expect(signInWaitMs()).toBe(0);
  expect(await fail(1)).toBe(60_000);
});

it.each([
  ['back', -24 * 3600_000],
  ['forward', 24 * 3600_000],
])('a phone clock turned %s neither stretches nor ends the wait', async (_way, by) => {
  await fail(5);
  shop.clock.advance(10_000);
  shop.clock.setWallClock(shop.clock.now() + by);
  expect(signInWaitMs()).toBe(20_000);
  shop.clock.advance(20_000);
  expect(signInWaitMs()).toBe(0);
});

describe('after the app is closed and opened again', () => {
  it('still waits when the preference lost the last try', async () => {
    await fail(5);
    // The preference falls back to four tries with no wait while the store holds five, so the
    // store's record wins on reopening.
    kept.dropLastWrite();
    await reopen();
    expect(signInWaitMs()).toBe(30_000);
    // The count came back with the wait: the next wrong try doubles it.
    shop.clock.advance(30_000);
    expect(await fail(1)).toBe(60_000);
  });

  it('waits what was left, with the phone clock an hour on and a wait that never runs while closed', async () => {
    await fail(5);
    shop.clock.advance(10_000);
    // Reading the wait also writes the 20 s left to the preference. The store still says 30 s, but
    // with five tries in both, the preference's record stands.
    expect(signInWaitMs()).toBe(20_000);
    shop.clock.setWallClock(shop.clock.now() + 3600_000);
    await reopen();
    expect(signInWaitMs()).toBe(20_000);
    // Closed for a day: only running time counts.
    shop.clock.sleep(24 * 3600_000);
    await reopen();
    expect(signInWaitMs()).toBe(20_000);
    shop.clock.advance(20_000);
    expect(signInWaitMs()).toBe(0);
  });

  it('has nothing left after a sign-in cleared it, in the preference or the store', async () => {
    await fail(5);
    shop.clock.advance(30_000);
    await clearSignInFailures();
    expect(kept.getString(signInBackoffKey)).toBeNull();
    expect(await readSettingRow(localDatabase().executor(), signInBackoffKey)).toBeNull();
    await reopen();
    expect(signInWaitMs()).toBe(0);
    // A leftover count of five would make these four tries reach nine, a wait of 480_000.
    expect(await fail(4)).toBe(0);
  });

  it('reads an unreadable record as no tries', async () => {
    // The closing brace is missing, so parsing throws and the count starts at zero.
    await kept.setString(signInBackoffKey, '{"failures": "many"');
    await reopen();
    expect(signInWaitMs()).toBe(0);
    expect(await fail(5)).toBe(30_000);
  });
});
