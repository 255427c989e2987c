/*
 * Takes the owner's PIN reset through a real `PinLock` and test database, with only the account
 * checks and the password dialog replaced. Verification must first bring the lock from "login" to
 * "new"; two matching entries then pass through "confirm" and either store the PIN or, for an
 * owner with an authenticator, wait in "totp" for the code. Besides the lock's mode, the tests
 * look up employees by PIN and read the activity log, which shows whether anything was written too
 * early.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RuleError } from '../common/errors';
import { CloudSession } from '../cloud/cloudSession';
import { queryRows, insertRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { base32Decode } from '../common/base32';
import { notBackupAccountMessage, pinsDifferMessage, pinTakenMessage, verifyOwnerForPinReset, type OwnerChecks } from './ownerPinReset';
import { signOutStaff } from './permissions';
import { pinFields } from './pinHash';
import { PinLock } from './pinLock';
import { findEmployeeByPin } from './pinSignIn';
import { totpCode } from '../common/totp';

let shop: TestShop;
let lock: PinLock;
let ownerId: string;
/**
 * Answers for the password dialog, taken from the front; once the list is empty the dialog gives
 * null, which stands for cancelling.
 */
let passwords: (string | null)[];
let asked: string[];
const secret = 'JBSWY3DPEHPK3PXP';

beforeEach(async () => {
  shop = await openTestDatabase();
  ownerId = await insertRow(shop.db.executor(), 'employees', { name: 'Asma', is_owner: 1, ...(await pinFields('1111')) });
  // A second employee, so there is a PIN in use that the owner must not be able to take.
  await insertRow(shop.db.executor(), 'employees', { name: 'Bilal', ...(await pinFields('2222')) });
  passwords = [];
  asked = [];
  lock = new PinLock();
  lock.askPassword = async (label) => {
    asked.push(label);
    return passwords.shift() ?? null;
  };
  lock.open();
});

afterEach(() => lock.close());

/** Fake account checks: the Google account chosen is the backup one or not; the password that is right. */
function checks({ sameGoogleAccount = false, password = 'secret', passwordAccount = true } = {}): OwnerChecks {
  return {
    isDriveBackupAccount: async () => sameGoogleAccount,
    hasPasswordSignIn: () => passwordAccount,
    reauthenticate: async (_session, typed) => {
      // An account without a password sign-in passes whatever is typed.
      if (passwordAccount && typed !== password) throw new RuleError('Wrong password.');
    },
    authErrorText: (e) => (e as Error).message,
  };
}

/**
 * A session with a user makes verification sign in to the cloud account again; a bare
 * `CloudSession` makes it compare the Google account instead.
 */
function signedInSession(): CloudSession {
  const session = new CloudSession();
  session.user = { uid: 'u1', email: 'asma@example.com', displayName: null };
  return session;
}

async function enter(digits: string): Promise<void> {
  for (const d of digits) lock.pressDigit(d);
  await lock.submit();
}

/**
 * Turns each entry into its action and whether it concerns the owner, so expectations need no
 * generated id, for example "Owner PIN reset with Google account|true".
 */
const log = async () => (await queryRows(shop.db.executor(), 'SELECT action, entity_id FROM activity_logs')).map((r) => `${r.action}|${r.entity_id === ownerId}`);

describe('verifying the owner', () => {
  it('refuses another Google account and stays at the PIN', async () => {
    await verifyOwnerForPinReset(lock, checks({ sameGoogleAccount: false }), new CloudSession());
    expect(lock).toMatchObject({ mode: 'login', busy: false, error: notBackupAccountMessage });
  });

  it('asks a password account for its password; cancelling changes nothing; a wrong one shows its reason', async () => {
    const session = signedInSession();
    // No password is queued, so this is the cancelled dialog: verification returns before it marks
    // the lock busy or sets an error.
    await verifyOwnerForPinReset(lock, checks(), session);
    expect(asked).toEqual(['Account password for asma@example.com']);
    expect(lock).toMatchObject({ mode: 'login', busy: false, error: null });
    passwords = ['wrong'];
    await verifyOwnerForPinReset(lock, checks(), session);
    expect(lock).toMatchObject({ mode: 'login', busy: false, error: 'Wrong password.' });
    passwords = ['secret'];
    await verifyOwnerForPinReset(lock, checks(), session);
    expect(lock).toMatchObject({ mode: 'new', error: null });
  });

  it('the stand-in cloud checks refuse with their reasons', async () => {
    // Passing `undefined` selects the default `cloudOwnerChecks` in place of the fake ones.
    await verifyOwnerForPinReset(lock, undefined, new CloudSession());
    expect(lock.error).toBe(notBackupAccountMessage);
    passwords = ['typed'];
    await verifyOwnerForPinReset(lock, undefined, signedInSession());
    expect(lock).toMatchObject({ mode: 'login', error: 'Signing in to your account is not available on this device yet.' });
  });
});

describe('the new PIN', () => {
  // Runs after the outer `beforeEach`, so the lock is already open in "login". Each test below
  // starts with a verified owner about to type the first entry.
  beforeEach(async () => {
    await verifyOwnerForPinReset(lock, checks({ sameGoogleAccount: true }), new CloudSession());
    expect(lock.mode).toBe('new');
  });

  it("refuses another employee's PIN and two different entries; nothing is written until they match", async () => {
    // This is Bilal's PIN, refused at the first entry, before any confirmation is asked for.
    await enter('2222');
    expect(lock).toMatchObject({ mode: 'new', error: pinTakenMessage });
    await enter('4321');
    // 4321 was kept as the first entry, so 4322 does not match. The lock forgets both and goes
    // back to "new", so the owner has to type the PIN twice again.
    await enter('4322');
    expect(lock).toMatchObject({ mode: 'new', error: pinsDifferMessage });
    // The old PIN still finds the owner, which shows that the failed attempts stored nothing.
    expect(await findEmployeeByPin(shop.db.executor(), '1111')).toMatchObject({ id: ownerId });
    expect(await log()).toEqual([]);
  });

  it('signs the owner in; afterwards the old PIN fails and the new one works', async () => {
    await enter('4321');
    expect(lock.mode).toBe('confirm');
    await enter('4321');
    expect(settingsStore().employee?.id).toBe(ownerId);
    const ex = shop.db.executor();
    expect(await findEmployeeByPin(ex, '1111')).toBeNull();
    expect(await findEmployeeByPin(ex, '4321')).toMatchObject({ id: ownerId });
    // One entry for the whole reset, written in the same transaction as the new PIN.
    expect(await log()).toEqual(['Owner PIN reset with Google account|true']);
  });

  it('asks an owner with an authenticator for the code before storing anything', async () => {
    // Setting the secret after verification still counts, because the owner's row is read again at
    // each submission.
    await shop.db.executor().exec('UPDATE employees SET totp_secret = ? WHERE id = ?', [secret, ownerId]);
    await enter('4321');
    await enter('4321');
    expect(lock.mode).toBe('totp');
    // Matching entries alone must not sign in or store; the new PIN waits on the lock as
    // `pendingResetPin`.
    expect(settingsStore().employee).toBeNull();
    for (const d of '000000') lock.pressDigit(d);
    await expect.poll(() => lock.error).toBe('Wrong code');
    // A wrong code leaves the old PIN in force, and the waiting PIN is kept so that a right code
    // can still finish the reset.
    expect(await findEmployeeByPin(shop.db.executor(), '1111')).toMatchObject({ id: ownerId });

    // The code is computed from the shop's clock, converted from milliseconds to whole seconds.
    const code = await totpCode(base32Decode(secret), Math.floor(shop.clock.now() / 1000));
    for (const d of code) lock.pressDigit(d);
    await expect.poll(() => settingsStore().employee?.id).toBe(ownerId);
    expect(await findEmployeeByPin(shop.db.executor(), '4321')).toMatchObject({ id: ownerId });
    // Exactly one entry, so the wrong code before it logged no reset.
    expect(await log()).toEqual(['Owner PIN reset with Google account|true']);
    signOutStaff();
  });
});
