import { beforeEach, describe, expect, it } from 'vitest';
import type { CloudPlatform } from '../cloud/cloudPlatform';
import { CloudSession, type CloudUser } from '../cloud/cloudSession';
import { base32Decode } from '../common/base32';
import { totpCode } from '../common/totp';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { isConsoleUnlocked } from './consoleAccess';
import { ConsoleGuard, type GuardConfirm } from './consoleGuard';

const secret = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
const passwordUser: CloudUser = { uid: 'm1', email: 'maker@tamrix.test', displayName: 'Maker', providerIds: ['password'] };
const googleUser: CloudUser = { ...passwordUser, providerIds: ['google.com'] };
const bothUser: CloudUser = { ...passwordUser, providerIds: ['google.com', 'password'] };

let fake: FakePlatform;
let session: CloudSession;
let googleAnswer: 'signed-in' | 'cancelled';
let asked: string[];
let answer: boolean;

const wrongPassword = Object.assign(new Error('Firebase: Error (auth/wrong-password).'), { code: 'auth/wrong-password' });

function signedIn(user: CloudUser, profile: Record<string, unknown> = { role: 'super' }): void {
  session.user = user;
  session.isSuperAdmin = true;
  session.adminProfile = profile;
}

function guard(screen = { isShown: true }): ConsoleGuard {
  const confirm: GuardConfirm = async (_s, title) => {
    asked.push(title);
    return answer;
  };
  return new ConsoleGuard(session, screen, confirm);
}

const codeNow = () => totpCode(base32Decode(secret), Math.floor(fake.clock.now() / 1000));

beforeEach(() => {
  fake = installFakePlatform();
  session = new CloudSession();
  googleAnswer = 'signed-in';
  asked = [];
  answer = true;
  const accounts = {
    reauthenticateWithPassword: async (_email: string, password: string) => {
      if (password !== 'right-pass1') throw wrongPassword;
    },
    reauthenticateWithGoogle: async () => googleAnswer,
  } as unknown as CloudPlatform['accounts'];
  session.cloud = { accounts } as CloudPlatform;
  session.started = true;
});

describe('the ways the guard offers', () => {
  it.each<[string, CloudUser, Record<string, unknown>, boolean, Record<string, boolean>]>([
    ['two-factor on, with a fingerprint credential', passwordUser, { totpEnabled: true, totpSecret: secret }, true, { code: true, fingerprint: false, password: false, google: false }],
    ['two-factor on without its secret', passwordUser, { totpEnabled: true }, false, { code: false, fingerprint: false, password: true, google: false }],
    ['a password account with a credential', passwordUser, {}, true, { code: false, fingerprint: true, password: true, google: false }],
    ['a Google-only account', googleUser, {}, false, { code: false, fingerprint: false, password: false, google: true }],
    ['an account with password and Google', bothUser, {}, false, { code: false, fingerprint: false, password: true, google: false }],
  ])('%s', async (_name, user, profile, credential, ways) => {
    signedIn(user, profile);
    fake.biometrics.available = true;
    if (credential) await fake.prefs.setString(`console_biometric_credential_${user.uid}`, 'cred-1');
    const g = guard();
    await g.checkFingerprint();
    expect(g.ways()).toEqual(ways);
  });

  it('offers no fingerprint while the phone has none, even with a credential kept', async () => {
    signedIn(passwordUser);
    await fake.prefs.setString('console_biometric_credential_m1', 'cred-1');
    const g = guard();
    await g.checkFingerprint();
    expect(g.ways().fingerprint).toBe(false);
  });
});

describe('unlocking with the authenticator code', () => {
  beforeEach(() => signedIn(passwordUser, { role: 'super', totpEnabled: true, totpSecret: secret }));

  it('a code computed from the secret unlocks; a wrong one says so and keeps the field', async () => {
    const g = guard();
    g.setCode('000000' === (await codeNow()) ? '111111' : '000000');
    await g.submitCode();
    expect([g.error, g.code.length, isConsoleUnlocked(session)]).toEqual(['Wrong code', 6, false]);
    g.setCode(await codeNow());
    await g.submitCode();
    expect([g.error, isConsoleUnlocked(session)]).toEqual([null, true]);
  });

  it('the fifth wrong code refuses codes for 5 minutes, also after a reload, then lifts', async () => {
    const wrong = async (g: ConsoleGuard) => {
      g.setCode(String((Number(await codeNow()) + 500_000) % 1_000_000).padStart(6, '0'));
      await g.submitCode();
      return g.error;
    };
    const g = guard();
    for (let i = 0; i < 4; i++) expect(await wrong(g)).toBe('Wrong code');
    expect(await wrong(g)).toBe('Too many attempts. Wait a few minutes and try again.');
    fake.clock.setWallClock(fake.clock.now() + 4 * 60_000);
    const reloaded = guard();
    reloaded.setCode(await codeNow());
    await reloaded.submitCode();
    expect([reloaded.error, isConsoleUnlocked(session)]).toEqual(['Too many attempts. Wait a few minutes and try again.', false]);
    fake.clock.setWallClock(fake.clock.now() + 60_000);
    // Lifted, and counting from nothing again.
    expect(await wrong(reloaded)).toBe('Wrong code');
    reloaded.setCode(await codeNow());
    await reloaded.submitCode();
    expect(isConsoleUnlocked(session)).toBe(true);
  });

  it('a right code clears the wrong ones before it', async () => {
    const g = guard();
    for (let i = 0; i < 4; i++) {
      g.setCode('12345x');
      await g.submitCode();
    }
    g.setCode(await codeNow());
    await g.submitCode();
    for (let i = 0; i < 4; i++) {
      g.setCode('12345x');
      await g.submitCode();
    }
    expect(g.error).toBe('Wrong code');
  });

  it("counts each account's wrong codes on its own", async () => {
    const g = guard();
    for (let i = 0; i < 5; i++) {
      g.setCode('12345x');
      await g.submitCode();
    }
    signedIn({ ...passwordUser, uid: 'm2' }, { role: 'super', totpEnabled: true, totpSecret: secret });
    const other = guard();
    other.setCode(await codeNow());
    await other.submitCode();
    expect(isConsoleUnlocked(session)).toBe(true);
  });
});

describe('unlocking with the account', () => {
  it.each<[string, CloudUser, string, 'signed-in' | 'cancelled', string | null]>([
    ['an empty password', passwordUser, '', 'signed-in', 'Enter your account password.'],
    ['a wrong password', passwordUser, 'wrong-pass1', 'signed-in', 'Email or password is wrong.'],
    ['the right password', passwordUser, 'right-pass1', 'signed-in', null],
    ['a cancelled Google chooser', googleUser, '', 'cancelled', 'Google sign-in was cancelled.'],
    ['a chosen Google account', googleUser, '', 'signed-in', null],
  ])('%s', async (_name, user, password, google, error) => {
    signedIn(user);
    googleAnswer = google;
    const g = guard();
    g.setPassword(password);
    await g.submitAccount();
    expect([g.error, g.busy, isConsoleUnlocked(session)]).toEqual([error, false, error === null]);
  });

  it('a guard closed while the account was confirmed is left alone and unlocks nothing', async () => {
    signedIn(passwordUser);
    const screen = { isShown: true };
    const g = guard(screen);
    g.setPassword('right-pass1');
    const run = g.submitAccount();
    screen.isShown = false;
    await run;
    expect(isConsoleUnlocked(session)).toBe(false);
  });
});

describe('the fingerprint', () => {
  beforeEach(() => {
    signedIn(passwordUser);
    fake.biometrics.available = true;
  });

  it('is offered once after a password unlock; "Turn on" makes the credential it then unlocks with', async () => {
    const g = guard();
    g.setPassword('right-pass1');
    await g.submitAccount();
    expect(asked).toEqual(['Unlock with fingerprint next time?']);
    const again = guard();
    await again.checkFingerprint();
    expect(again.ways().fingerprint).toBe(true);
    await again.unlockWithFingerprint();
    expect([again.error, fake.biometrics.prompts.map((p) => p.kind)]).toEqual([null, ['enrol', 'confirm']]);
  });

  it('a declined offer is not made again, and leaves no fingerprint way', async () => {
    answer = false;
    for (let i = 0; i < 2; i++) {
      const g = guard();
      g.setPassword('right-pass1');
      await g.submitAccount();
      await g.checkFingerprint();
      expect(g.ways().fingerprint).toBe(false);
    }
    expect(asked).toEqual(['Unlock with fingerprint next time?']);
  });

  it('a refused check says so and stays locked', async () => {
    await fake.prefs.setString('console_biometric_credential_m1', 'cred-1');
    fake.biometrics.accepts = false;
    const g = guard();
    await g.unlockWithFingerprint();
    expect([g.error, isConsoleUnlocked(session)]).toEqual(['Fingerprint not confirmed', false]);
  });
});
