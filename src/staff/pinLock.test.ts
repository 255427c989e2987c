/*
 * Drives the PIN lock without a screen: keys are pressed, submit is awaited, and the outcome is
 * read from the lock's fields and the settings store. The lock must be opened before each test,
 * since update ignores changes while it is not shown. Waits run on the test shop's clock, which
 * the tests move forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { base32Decode } from '../common/base32';
import { pinFields } from './pinHash';
import { PinLock, waitText, wrongCodeMessage, wrongPinMessage } from './pinLock';
import { totpCode } from '../common/totp';

let shop: TestShop;
let lock: PinLock;
const secret = 'JBSWY3DPEHPK3PXP';

beforeEach(async () => {
  shop = await openTestDatabase();
  lock = new PinLock();
  lock.open();
});

// Closing stops the countdown ticker, which a test that ends during a wait would otherwise leave
// running.
afterEach(() => lock.close());

async function addEmployee(name: string, pin: string, extra: Record<string, string | number> = {}): Promise<string> {
  return insertRow(shop.db.executor(), 'employees', { name, ...(await pinFields(pin)), ...extra });
}

function type(digits: string): void {
  for (const d of digits) lock.pressDigit(d);
}

/**
 * Meant for PIN entry, where nothing is checked until submit. In totp mode the sixth digit already
 * submits by itself, so those tests call type and poll.
 */
async function enter(digits: string): Promise<void> {
  type(digits);
  await lock.submit();
}

const currentCode = () => totpCode(base32Decode(secret), Math.floor(shop.clock.now() / 1000));

describe('keypad', () => {
  it('takes at most 8 digits and submits only from 4', async () => {
    type('123456789');
    expect(lock.entry).toBe('12345678');
    lock.update({ entry: '' });
    await enter('123');
    expect(lock.error).toBeNull();
    expect(lock.busy).toBe(false);
  });

  it('takes digits from Urdu and Arabic keyboards as 0-9 and refuses letters', () => {
    type('١٢۳۴x');
    expect(lock.entry).toBe('1234');
  });

  it('back removes the last digit and keeps the error; on an empty entry in login it does nothing', async () => {
    await enter('0000');
    expect(lock.error).toBe(wrongPinMessage);
    type('12');
    lock.pressBack();
    expect(lock.entry).toBe('1');
    // The null comes from typing '12', as pressDigit clears the error; pressBack changes only the
    // entry.
    expect(lock.error).toBeNull();
    lock.pressBack();
    lock.pressBack();
    expect(lock.mode).toBe('login');
  });
});

describe('signing in', () => {
  it('a failing check shows a plain sentence instead of the engine text, logs it and frees the keypad', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Makes the employee query throw, so the failure takes guarded's report path. That path must
    // reset busy, because pressDigit and submit both return early while it is set.
    await shop.db.executor().exec('DROP TABLE employees');
    await enter('2468');
    expect(lock).toMatchObject({ entry: '', error: 'Something went wrong while saving. Please try again.', busy: false });
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a wrong PIN clears the entry and says so; the right one signs in', async () => {
    const id = await addEmployee('Ali', '2468');
    await enter('1357');
    expect(lock).toMatchObject({ entry: '', error: wrongPinMessage, busy: false });
    expect(settingsStore().employee).toBeNull();
    await enter('2468');
    expect(settingsStore().employee?.id).toBe(id);
  });

  it('asks for the code of an employee with two-factor sign-in and checks it at the sixth digit', async () => {
    const id = await addEmployee('Sara', '2468', { totp_secret: secret });
    await enter('2468');
    expect(lock.mode).toBe('totp');
    expect(lock.pendingEmployee?.id).toBe(id);
    expect(settingsStore().employee).toBeNull();

    const right = await currentCode();
    // Adding one modulo a million always gives a different code, and the padding keeps six digits:
    // 000041 becomes '000042', and 999999 wraps to '000000'.
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    type(wrong);
    // pressDigit starts the check without handing back its promise, hence the polling. The error
    // arrives in the same update that clears busy; typing the right code any sooner would lose its
    // digits.
    await expect.poll(() => lock.error).toBe(wrongCodeMessage);
    expect(lock.entry).toBe('');
    type(right);
    await expect.poll(() => settingsStore().employee?.id).toBe(id);
  });

  it('back on an empty code entry returns to login and forgets the employee', async () => {
    await addEmployee('Sara', '2468', { totp_secret: secret });
    await enter('2468');
    type('12');
    // Three presses are needed: '12' becomes '1', then empty, and only a press on the empty entry
    // leaves totp mode.
    lock.pressBack();
    lock.pressBack();
    lock.pressBack();
    expect(lock.mode).toBe('login');
    expect(lock.pendingEmployee).toBeNull();
    expect(lock.pendingSecret).toBeNull();
  });
});

describe('after repeated wrong PINs', () => {
  it('waits 30 s after the fifth, ignoring keys and the right PIN, then takes tries again', async () => {
    const id = await addEmployee('Ali', '2468');
    for (let i = 0; i < 4; i++) await enter('1111');
    expect(lock.waitMs).toBe(0);
    await enter('1111');
    expect(lock.waitMs).toBe(30_000);
    expect(waitText(lock.waitMs)).toBe('0:30');

    type('2468');
    expect(lock.entry).toBe('');
    // Writes the entry directly, since pressDigit refuses keys during a wait. This shows that
    // submit checks the wait on its own before it looks at the PIN.
    lock.update({ entry: '2468' });
    await lock.submit();
    expect(settingsStore().employee).toBeNull();
    lock.update({ entry: '' });

    // The ticker re-reads the wait each second, so after 12 of the 30 seconds the lock shows 18
    // left, with no key pressed.
    shop.clock.advance(12_000);
    expect(waitText(lock.waitMs)).toBe('0:18');
    shop.clock.advance(18_000);
    expect(lock.waitMs).toBe(0);
    await enter('2468');
    expect(settingsStore().employee?.id).toBe(id);
  });

  it('a lock opened while a wait runs shows it at once', async () => {
    for (let i = 0; i < 5; i++) await enter('1111');
    lock.close();
    const again = new PinLock();
    again.open();
    // The wait lives in the sign-in backoff, not in the lock, and open reads it synchronously, so
    // nothing has to be awaited first.
    expect(again.waitMs).toBe(30_000);
    again.close();
  });
});
