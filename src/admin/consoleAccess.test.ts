/*
 * Exercises the console's unlock window and its two-factor rule against a fake clock and a session
 * signed in as one account. The unlock cases mark the console unlocked, change one thing and ask
 * again; the two-factor cases only swap the profile held by the session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CloudSession, type CloudUser } from '../cloud/cloudSession';
import { resetAppServices } from '../common/services';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { adminTwoFactorEnabled, isConsoleUnlocked, lockConsole, markConsoleUnlocked } from './consoleAccess';

const maker: CloudUser = { uid: 'm1', email: 'maker@tamrix.test', displayName: 'Maker' };
let fake: FakePlatform;
let session: CloudSession;

beforeEach(() => {
  fake = installFakePlatform();
  session = new CloudSession();
  session.user = maker;
});

describe('the unlock window', () => {
  // The window is 15 × 60,000 = 900,000 ms and the comparison is strict, so 899,999 is still open
  // and 900,000 is locked. The other rows leave the clock alone and change the account or the
  // mark.
  it.each<[string, (s: CloudSession) => void, boolean]>([
    ['899,999 ms after the unlock', () => fake.clock.setWallClock(fake.clock.now() + 899_999), true],
    ['900,000 ms after the unlock', () => fake.clock.setWallClock(fake.clock.now() + 900_000), false],
    ['another account signed in', (s) => (s.user = { ...maker, uid: 'm2' }), false],
    ['nobody signed in', (s) => (s.user = null), false],
    ['after logging out of the console', () => lockConsole(), false],
    ['a fresh start of the app', () => resetAppServices(), false],
  ])('%s', (_name, then, unlocked) => {
    markConsoleUnlocked(session);
    then(session);
    expect(isConsoleUnlocked(session)).toBe(unlocked);
  });

  it('is locked before any unlock, whatever the clock says', () => {
    // At 1000 the clock is well within 15 minutes of the mark's starting time of 0, so the window
    // test alone would pass. The checks on `at` and on the account must refuse it.
    fake.clock.setWallClock(1000);
    expect(isConsoleUnlocked(session)).toBe(false);
  });
});

describe('two-factor unlock', () => {
  // Both halves are strict: the text 'true' is not the flag, and a secret that is missing, null or
  // a number does not count.
  it.each<[Record<string, unknown>, boolean]>([
    [{ totpEnabled: true, totpSecret: 'JBSWY3DPEHPK3PXP' }, true],
    [{ totpEnabled: true }, false],
    [{ totpEnabled: true, totpSecret: null }, false],
    [{ totpEnabled: true, totpSecret: 12345 }, false],
    [{ totpEnabled: false, totpSecret: 'JBSWY3DPEHPK3PXP' }, false],
    [{ totpEnabled: 'true', totpSecret: 'JBSWY3DPEHPK3PXP' }, false],
  ])('%j gives %s', (profile, on) => {
    session.adminProfile = profile;
    expect(adminTwoFactorEnabled(session)).toBe(on);
  });
});
