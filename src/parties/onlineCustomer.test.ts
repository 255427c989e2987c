/*
 * These tests cover how the phone in an online order is reduced to a key and how that key picks a
 * customer. A match returns the id of an existing live customer; otherwise a new row is inserted,
 * which the tests read back from the table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { queryRows, softDeleteRow } from '../data/rows';
import { findOrCreateOnlineCustomer, phoneMatchKey } from './onlineCustomer';
import { addParty, ex, openPartiesShop } from './partiesTestShop.testing';

beforeEach(async () => {
  await openPartiesShop();
});

describe('phone keys', () => {
  // The first two numbers have 12 and 11 digits, and cutting both to the last ten drops the
  // differing prefixes. Shorter numbers are kept whole, and text without digits gives an empty
  // key.
  it.each([
    ['+92 300 123 4567', '3001234567'],
    ['0300-1234567', '3001234567'],
    ['12345', '12345'],
    ['no digits', ''],
    ['', ''],
  ])('%j gives %j', (phone, key) => {
    expect(phoneMatchKey(phone)).toBe(key);
  });
});

describe('online customers', () => {
  const customer = async (id: string) => (await queryRows(ex(), 'SELECT name, phone, email, address, notes, opening_balance FROM customers WHERE id = ?', [id]))[0];

  it('reuse the live customer whose phone has the same last ten digits', async () => {
    // The deleted customer has the same key and was added first, so it would be found first if the
    // search did not skip deleted rows.
    const gone = await addParty('customers', 'Old', { phone: '03001234567' });
    await softDeleteRow(ex(), 'customers', gone);
    const ali = await addParty('customers', 'Ali', { phone: '0300-1234567' });
    expect(await findOrCreateOnlineCustomer(ex(), { customerPhone: '+92 300 123 4567', customerName: 'Someone else' })).toBe(ali);
  });

  it('create a customer otherwise, with the order details trimmed', async () => {
    // Only the ends are trimmed, so the space inside "0311 222" stays. A missing name becomes
    // "Online customer", but a name of blanks was given and is stored as an empty string; a blank
    // phone or address becomes null.
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [{ customerPhone: ' 0311 222 ', customerName: ' Sana ', address: ' Street 4 ' }, { name: 'Sana', phone: '0311 222', address: 'Street 4' }],
      [{ customerPhone: 'none' }, { name: 'Online customer', phone: 'none', address: null }],
      [{ customerPhone: '', customerName: '   ', address: '  ' }, { name: '', phone: null, address: null }],
    ];
    for (const [order, expected] of cases) {
      const id = await findOrCreateOnlineCustomer(ex(), order);
      expect(await customer(id)).toEqual({ email: null, notes: 'From online store', opening_balance: 0, ...expected });
    }
    // Without a digit in the phone, every order makes its own customer.
    const again = await findOrCreateOnlineCustomer(ex(), { customerPhone: 'none' });
    // One row comes from the second case above and one from the call just made: an empty key skips
    // the search for a match.
    expect((await queryRows(ex(), "SELECT id FROM customers WHERE phone = 'none'")).map((r) => r.id)).toHaveLength(2);
    expect(again).toBeTypeOf('string');
  });
});
