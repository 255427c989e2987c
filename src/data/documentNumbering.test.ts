/*
 * Checks how document numbers are formed and that none is given twice, first by calling
 * `nextDocumentNumber` directly and then through whole sales. The expected numbers hold because a
 * fresh shop is opened before each test, with no count kept from the one before. Two places hold a
 * count, the settings row and the `seq_` preference, and the cases set them apart from each other
 * to show that the larger one wins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addAccount, cartWith, ex, openPosShop, pay, rows, sell } from '../pos/posTestShop.testing';
import type { TestShop } from './testDatabase';
import { counterKey, invoicePrefix, nextDocumentNumber } from './documentNumbering';
import { settingsStore } from './settingsStore';

let shop: TestShop;

beforeEach(async () => {
  shop = await openPosShop();
});

/**
 * Each call is a transaction of its own, so its number is committed before the next call counts on
 * from it.
 */
const take = (prefix: string) => ex().runInTransaction((tx) => nextDocumentNumber(tx, prefix));

describe('the number form', () => {
  it('numbers each prefix on its own counter, five digits or more', async () => {
    expect(await take('INV')).toBe('INV-A0B1-00001');
    expect(await take('INV')).toBe('INV-A0B1-00002');
    expect(await take(invoicePrefix(' SH '))).toBe('SH-A0B1-00001');
    expect(await take('RET')).toBe('RET-A0B1-00001');
    // The row is planted at 99999, so the next count is 100000. Padding to five digits only fills
    // up and never cuts, which leaves six digits.
    await ex().exec('INSERT INTO settings (key, value, updated_at) VALUES (?, ?, 1)', [counterKey('PUR', shop.db.deviceId), '99999']);
    expect(await take('PUR')).toBe('PUR-A0B1-100000');
  });

  it('is taken only inside a transaction, and a rolled back one gives its number back', async () => {
    // The plain handle has `markChanges` true, so the call throws before it touches the counter
    // row.
    await expect(nextDocumentNumber(ex(), 'INV')).rejects.toThrow(Error);
    await expect(
      ex().runInTransaction(async (tx) => {
        await nextDocumentNumber(tx, 'INV');
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    // The preference is written only after a commit. Had it moved here, it would act as a floor of
    // 1 and the next number would be 00002.
    expect(shop.prefs.getInt('seq_INV')).toBeNull();
    expect(await take('INV')).toBe('INV-A0B1-00001');
  });

  // A stored count that is not plain digits, or is longer than 15 of them, counts as 0, and the
  // preference still applies: '12abc' with 5 gives max(0, 5) + 1 = 6.
  it.each([
    ['7', null, 'INV-A0B1-00008'],
    [' 7 ', null, 'INV-A0B1-00008'],
    ['7', 20, 'INV-A0B1-00021'],
    ['abc', null, 'INV-A0B1-00001'],
    ['12abc', 5, 'INV-A0B1-00006'],
    ['', null, 'INV-A0B1-00001'],
    ['-3', null, 'INV-A0B1-00001'],
    ['99999999999999999999', null, 'INV-A0B1-00001'],
  ])('goes on from a stored count of %j with the phone preference at %j', async (stored, floor, next) => {
    await ex().exec('INSERT INTO settings (key, value, updated_at) VALUES (?, ?, 1)', [counterKey('INV', shop.db.deviceId), stored]);
    if (floor !== null) await shop.prefs.setInt('seq_INV', floor);
    expect(await take('INV')).toBe(next);
    // The row must hold the bare number as text, so the last five digits lose their leading zeros:
    // '00021' becomes '21'.
    expect(await rows('SELECT value FROM settings WHERE key = ?', [counterKey('INV', shop.db.deviceId)])).toEqual([{ value: next.slice(-5).replace(/^0+/, '') }]);
  });

  it.each([
    [undefined, 'INV'],
    ['', 'INV'],
    ['  ', 'INV'],
    [' SH ', 'SH'],
  ])('the sale prefix of %j is %s', (setting, prefix) => {
    expect(invoicePrefix(setting)).toBe(prefix);
  });
});

describe('sales never share a number', () => {
  let cash: string;
  beforeEach(async () => {
    cash = await addAccount('Cash', { is_default: 1 });
  });
  // Paid in full, so the sale needs no customer.
  const sale = () => sell(cartWith([{ qty: 1, unitPrice: 100 }]), [pay(cash, 100)]);

  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'a sale, then the preference put back as a killed browser leaves it, then another sale',
      async () => {
        await sale();
        // The settings row still holds 1, so max(1, 0) + 1 gives 2 even without the preference.
        await shop.prefs.remove('seq_INV');
        await sale();
      },
      ['INV-A0B1-00001', 'INV-A0B1-00002'],
    ],
    [
      'a refused sale, then a sale',
      async () => {
        // Nothing is paid and no customer is chosen, so the sale is refused and must leave the
        // counter at its start.
        await expect(sell(cartWith([{ qty: 1, unitPrice: 100 }]))).rejects.toThrow('Select a customer to sell on credit.');
        await sale();
      },
      ['INV-A0B1-00001'],
    ],
    [
      'a store whose counter so far lives only in the preference',
      async () => {
        // With no settings row yet, the insert branch runs and starts from the preference: 41 + 1
        // = 42.
        await shop.prefs.setInt('seq_INV', 41);
        await sale();
      },
      ['INV-A0B1-00042'],
    ],
    ['two overlapping sales', () => Promise.all([sale(), sale()]), ['INV-A0B1-00001', 'INV-A0B1-00002']],
  ])('%s', async (_, run, numbers) => {
    await run();
    // Row order is the order of saving, so the overlapping sales are also shown to take their
    // numbers one after the other.
    const saved = (await rows('SELECT invoice_no FROM sales ORDER BY rowid')).map((r) => r.invoice_no);
    expect(saved).toEqual(numbers);
  });

  it('follows a changed invoice prefix on a counter of its own', async () => {
    await sale();
    // The prefix is part of the counter's key, so SH finds neither a row nor a preference and
    // starts at 1.
    await settingsStore().setSetting(ex(), 'invoice_prefix', 'SH');
    await sale();
    expect((await rows('SELECT invoice_no FROM sales ORDER BY rowid')).map((r) => r.invoice_no)).toEqual(['INV-A0B1-00001', 'SH-A0B1-00001']);
  });
});
