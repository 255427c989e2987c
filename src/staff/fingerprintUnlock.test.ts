/*
 * Drives a real `PinLock` and the enrolment functions over a test shop whose biometrics can be
 * made unavailable or refusing. Enrolments, credentials, the last user and the "already offered"
 * flags live in the shop's prefs, so they outlast a single lock, and several tests swap in a new
 * lock to prove it. The cases follow the buttons and prompt at opening, the offer after a PIN
 * sign-in, and the folding of the older key. The biometrics settings must be in place before the
 * step that reads them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { base32Decode } from '../common/base32';
import {
  enrollFingerprintUnlock,
  fingerprintEmployees,
  fingerprintEmployeesKey,
  isFingerprintEnrolled,
  lastFingerprintUserKey,
  olderFingerprintEmployeeKey,
  turnOnFingerprintUnlock,
} from './fingerprintUnlock';
import { pinFields } from './pinHash';
import { PinLock } from './pinLock';
import { signOutStaff } from './permissions';
import { totpCode } from '../common/totp';

let shop: TestShop;
let lock: PinLock;
let offers: string[];
/**
 * Read when the dialog is shown, not when the lock is made, so a test can change it after
 * `beforeEach` has built the lock.
 */
let answer: boolean;

beforeEach(async () => {
  shop = await openTestDatabase();
  shop.biometrics.available = true;
  offers = [];
  answer = true;
  lock = freshLock();
});

/** A lock whose offer dialog answers `answer` and records its message. */
function freshLock(): PinLock {
  const made = new PinLock();
  made.confirm = async (_title, message) => {
    offers.push(message);
    return answer;
  };
  return made;
}

afterEach(() => lock.close());

/**
 * `extra` is spread last, so a test can set or override any column, such as `active: 0` for a
 * disabled employee.
 */
async function add(name: string, pin: string, extra: Record<string, string | number> = {}): Promise<string> {
  return insertRow(shop.db.executor(), 'employees', { name, ...(await pinFields(pin)), ...extra });
}

/**
 * Goes through the settings switch, which also stores a credential. `enrollFingerprintUnlock`
 * alone only adds the id to the list, and without a credential the lock's check fails before the
 * phone is asked.
 */
async function enrol(id: string, name: string): Promise<void> {
  expect(await turnOnFingerprintUnlock({ id, name, phone: null, roleId: null, active: true, isOwner: false })).toBe(true);
}

async function signInByPin(pin: string): Promise<void> {
  for (const d of pin) lock.pressDigit(d);
  await lock.submit();
}

/** Opens the lock and waits for its fingerprint loading and the prompt it starts. */
async function openLock(): Promise<void> {
  lock.open();
  // Opening starts the loading without handing back a promise, so this waits for whichever sign of
  // it comes first: a prompt, a sign-in or a filled button list.
  await expect.poll(() => shop.biometrics.prompts.length > 0 || settingsStore().employee !== null || lock.fingerprintEmployees.length > 0).toBe(true);
  // One turn of the timer queue lets the promises that follow that first sign settle before the
  // test looks at the result.
  await new Promise((r) => setTimeout(r, 0));
}

describe('the lock', () => {
  it('lists the last user first, the others by name, prompts for the first and drops gone employees', async () => {
    // The names are picked for plain character order: "B" comes before "a", so Bob precedes amy
    // once Zed has been moved to the front as the last user.
    const ids = { zed: await add('Zed', '1001'), amy: await add('amy', '1002'), bob: await add('Bob', '1003') };
    const off = await add('Off', '1004', { active: 0 });
    const removed = await add('Removed', '1005', { deleted_at: 1 });
    for (const [key, id] of Object.entries(ids)) await enrol(id, key);
    await enrollFingerprintUnlock(off);
    await enrollFingerprintUnlock(removed);
    // This id has no employees row, so it must be dropped just like the disabled and the deleted
    // employee.
    await enrollFingerprintUnlock('from-another-store');
    await shop.prefs.setString(lastFingerprintUserKey, ids.zed);
    // A refused prompt leaves the lock at the PIN with its buttons showing; an accepted one would
    // sign Zed in.
    shop.biometrics.accepts = false;
    // Enrolling leaves prompts behind. Left in place, they would end the wait in `openLock` at
    // once and spoil the comparison below.
    shop.biometrics.prompts.length = 0;

    await openLock();
    expect(lock.fingerprintEmployees.map((e) => e.name)).toEqual(['Zed', 'Bob', 'amy']);
    // Zed was enrolled first, so the first credential is his.
    expect(shop.biometrics.prompts).toEqual([{ kind: 'confirm', subject: 'credential-1' }]);
    // The stored list keeps the order of enrolment; sorting affects only what the lock shows.
    expect(await fingerprintEmployees()).toEqual([ids.zed, ids.amy, ids.bob]);
    expect(settingsStore().employee).toBeNull();
  });

  it('a phone without a usable check shows no buttons and never prompts or offers', async () => {
    const id = await add('Ali', '2468');
    // Enrolled while the check still works, so the empty button list below comes from the missing
    // check and not from a missing enrolment.
    await enrollFingerprintUnlock(id);
    shop.biometrics.available = false;
    lock.open();
    await signInByPin('2468');
    expect(settingsStore().employee?.id).toBe(id);
    expect([lock.fingerprintEmployees, shop.biometrics.prompts, offers]).toEqual([[], [], []]);
  });

  it('a confirmed fingerprint signs in and is remembered; with an authenticator the code follows without an offer', async () => {
    const secret = 'JBSWY3DPEHPK3PXP';
    const id = await add('Ali', '2468', { totp_secret: secret });
    await enrol(id, 'Ali');
    lock.open();
    // The accepted prompt leads to the code step, not to a sign-in, because this employee has a
    // secret.
    await expect.poll(() => lock.mode).toBe('totp');
    const code = await totpCode(base32Decode(secret), Math.floor(shop.clock.now() / 1000));
    // No submit follows: entering the last digit is enough to have the code checked.
    for (const d of code) lock.pressDigit(d);
    await expect.poll(() => settingsStore().employee?.id).toBe(id);
    expect(offers).toEqual([]);
    expect(shop.prefs.getString(lastFingerprintUserKey)).toBe(id);
  });
});

describe('the offer after a PIN sign-in', () => {
  it('a declined offer is never shown again; the settings switch still enrols', async () => {
    const id = await add('Ali', '2468');
    answer = false;
    lock.open();
    await signInByPin('2468');
    expect(offers).toEqual(['Ali: use your fingerprint instead of typing the PIN. You can turn it off in Settings.']);
    signOutStaff();
    lock.close();
    // A new lock shares nothing with the old one but the prefs, so the single offer counted below
    // is due to the stored flag.
    lock = freshLock();
    lock.open();
    await signInByPin('2468');
    expect(offers).toHaveLength(1);
    expect(await isFingerprintEnrolled(id)).toBe(false);
    await enrol(id, 'Ali');
    expect(await isFingerprintEnrolled(id)).toBe(true);
  });

  it('an accepted offer enrols only when the phone confirms', async () => {
    const ali = await add('Ali', '2468');
    const bea = await add('Bea', '1357');
    lock.open();
    // Ali says yes to the dialog but the phone refuses, so no credential is kept and his id never
    // reaches the list.
    shop.biometrics.accepts = false;
    await signInByPin('2468');
    signOutStaff();
    lock.close();
    lock = freshLock();
    lock.open();
    shop.biometrics.accepts = true;
    await signInByPin('1357');
    expect([await isFingerprintEnrolled(ali), await isFingerprintEnrolled(bea)]).toEqual([false, true]);
    // The last user is written only after a successful enrolment, hence Bea and not Ali.
    expect(shop.prefs.getString(lastFingerprintUserKey)).toBe(bea);
  });
});

it('folds the older single key into the list once and removes it', async () => {
  await shop.prefs.setStringList(fingerprintEmployeesKey, ['a']);
  await shop.prefs.setString(olderFingerprintEmployeeKey, 'b');
  expect(await fingerprintEmployees()).toEqual(['a', 'b']);
  // Puts the older key back with an id already in the list: it must add no duplicate, yet the key
  // still has to go.
  await shop.prefs.setString(olderFingerprintEmployeeKey, 'a');
  expect(await fingerprintEmployees()).toEqual(['a', 'b']);
  expect(shop.prefs.getString(olderFingerprintEmployeeKey)).toBeNull();
});
