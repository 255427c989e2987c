/*
 * Covers the path from a typed PIN to a signed-in employee: finding the match, telling whether a
 * PIN is already in use, and finishing the sign-in. Employees are inserted with real salts and
 * hashes through pinFields, so each lookup works out the hash for every candidate's own salt. The
 * wrong-try count is shared with the backoff functions, which the last test uses directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertRow, softDeleteRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { pinFields } from './pinHash';
import { findEmployeeByPin, finishStaffSignIn, isPinTaken } from './pinSignIn';
import { recordFailedSignIn, signInWaitMs } from './signInBackoff';

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
});

async function addEmployee(name: string, pin: string, extra: Record<string, number | string | null> = {}): Promise<string> {
  return insertRow(shop.db.executor(), 'employees', { name, ...(await pinFields(pin)), ...extra });
}

describe('findEmployeeByPin', () => {
  it('finds the active employee with the PIN and nobody for another PIN', async () => {
    await addEmployee('Ali', '1111');
    const sara = await addEmployee('Sara', '2222');
    expect((await findEmployeeByPin(shop.db.executor(), '2222'))?.id).toBe(sara);
    expect(await findEmployeeByPin(shop.db.executor(), '3333')).toBeNull();
  });

  // A disabled employee is left out by the query itself. Rows without a salt or hash do come back
  // from it and are dropped before hashing, so a null is never compared.
  it.each([
    ['disabled', { active: 0 }],
    ['without a salt', { pin_salt: null }],
    ['without a hash', { pin_hash: null }],
  ])('never matches an employee %s', async (_label, extra) => {
    await addEmployee('Ali', '1111', extra);
    expect(await findEmployeeByPin(shop.db.executor(), '1111')).toBeNull();
  });

  it('never matches a removed employee', async () => {
    const id = await addEmployee('Ali', '1111');
    await softDeleteRow(shop.db.executor(), 'employees', id);
    expect(await findEmployeeByPin(shop.db.executor(), '1111')).toBeNull();
  });

  it('gives the first row in table order when two share a PIN', async () => {
    // The two rows have different salts, yet both match the PIN. Zed is added first although Amy
    // sorts earlier by name, so the result shows that row order decides.
    const first = await addEmployee('Zed', '5555');
    await addEmployee('Amy', '5555');
    expect((await findEmployeeByPin(shop.db.executor(), '5555'))?.id).toBe(first);
  });
});

describe('isPinTaken', () => {
  it('counts only other active, not removed employees', async () => {
    const ali = await addEmployee('Ali', '1111');
    await addEmployee('Off', '2222', { active: 0 });
    const gone = await addEmployee('Gone', '3333');
    await softDeleteRow(shop.db.executor(), 'employees', gone);
    expect(await isPinTaken(shop.db.executor(), '1111', null)).toBe(true);
    // Passing Ali's own id leaves that row out, so an employee being edited can keep the same PIN.
    expect(await isPinTaken(shop.db.executor(), '1111', ali)).toBe(false);
    expect(await isPinTaken(shop.db.executor(), '2222', null)).toBe(false);
    expect(await isPinTaken(shop.db.executor(), '3333', null)).toBe(false);
  });
});

it('checks a PIN inside a transaction, seeing the employee it has not committed yet', async () => {
  const id = await shop.db.runInTransaction(async (tx) => {
    // Insert and lookups share the transaction's executor, which is how they see the uncommitted
    // row. A check made this way also takes in changes from earlier in the same transaction.
    const added = await insertRow(tx, 'employees', { name: 'New', ...(await pinFields('4321')) });
    expect(await isPinTaken(tx, '4321', null)).toBe(true);
    expect((await findEmployeeByPin(tx, '4321'))?.id).toBe(added);
    return added;
  });
  expect((await findEmployeeByPin(shop.db.executor(), '4321'))?.id).toBe(id);
});

it('finishStaffSignIn signs in and clears the wrong-try count', async () => {
  const id = await addEmployee('Ali', '1111');
  // The fifth wrong try is the one that starts a wait, so the assertion below would fail with
  // four.
  for (let i = 0; i < 5; i++) await recordFailedSignIn();
  expect(signInWaitMs()).toBeGreaterThan(0);
  await finishStaffSignIn((await findEmployeeByPin(shop.db.executor(), '1111'))!);
  expect(settingsStore().employee?.id).toBe(id);
  expect(signInWaitMs()).toBe(0);
  // One more failure brings no wait, so the count itself started again: this is the first try of a
  // new run, not the sixth of the old one.
  await recordFailedSignIn();
  expect(signInWaitMs()).toBe(0);
});
