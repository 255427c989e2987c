/*
 * These tests check the money account functions against a shop that is opened anew before each
 * test, with the owner signed in. Accounts are written either through saveAccount, when the
 * default flag is the subject, or as plain rows, when a balance or a transfer is. Results are
 * mostly read back through loadAccounts, so its sorting and its computed balance are tested along
 * with each write. The transfer test also reads the payments and log rows directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { queryRows, softDeleteRow } from '../data/rows';
import { defaultAccount, loadAccountPayments, loadAccounts, paymentKindLabels, saveAccount, transferBetweenAccounts } from './moneyAccounts';
import { addAccount, addRow, ex, openPartiesShop, signInClerk } from './partiesTestShop.testing';

beforeEach(async () => {
  await openPartiesShop();
});

const account = (name: string, type = 'cash', openingBalance = 0, isDefault = false) => ({ name, type, openingBalance, isDefault });
/**
 * Reduces each account to name, flag and balance, in the order loadAccounts returned them, so one
 * comparison covers sorting as well as values.
 */
const listed = async () => (await loadAccounts(ex())).map((a) => [a.name, a.is_default, a.balance]);

describe('accounts', () => {
  it('have no default when there are none, and the first by name when none is marked', async () => {
    expect(await defaultAccount(ex())).toBeNull();
    const cash = await saveAccount(ex(), null, account('Cash', 'cash', 0, true));
    // The lower-case name matters: ignoring case, "bank" sorts before "Cash" and "City Bank",
    // while a case-sensitive order would put it last.
    await saveAccount(ex(), null, account('bank'));
    await saveAccount(ex(), null, account('City Bank', 'bank'));
    expect((await defaultAccount(ex()))?.name).toBe('Cash');
    // An update writes every field, so saving Cash without isDefault clears its flag and leaves no
    // account marked.
    await saveAccount(ex(), cash, account('Cash'));
    expect((await defaultAccount(ex()))?.name).toBe('bank');
  });

  it('saved as default take the flag from every other one and come first', async () => {
    await saveAccount(ex(), null, account('Cash', 'cash', 0, true));
    const wallet = await saveAccount(ex(), null, account('Mobile wallet', 'digital'));
    await saveAccount(ex(), wallet, account('Mobile wallet', 'digital', 0, true));
    expect(await listed()).toEqual([
      ['Mobile wallet', true, 0],
      ['Cash', false, 0],
    ]);
  });

  it('count the opening balance, in minus any other direction, and only live rows', async () => {
    const a = await addAccount('Cash', { opening_balance: 100 });
    await addRow('payments', { account_id: a, direction: 'in', amount: 50, ref_type: 'sale' });
    await addRow('payments', { account_id: a, direction: 'out', amount: 20, ref_type: 'expense' });
    // A direction that is neither "in" nor "out" takes the ELSE branch and is subtracted: 100 + 50
    // - 20 - 5 = 125.
    await addRow('payments', { account_id: a, direction: 'odd', amount: 5, ref_type: 'expense' });
    const gone = await addRow('payments', { account_id: a, direction: 'in', amount: 1000, ref_type: 'sale' });
    await softDeleteRow(ex(), 'payments', gone);
    expect(await listed()).toEqual([['Cash', false, 125]]);
    // The payments list filters on deletion but not on direction, so the "odd" row counts and the
    // deleted one does not.
    expect(await loadAccountPayments(ex(), a)).toHaveLength(3);
  });

  it('are changed only with the accounts permission', async () => {
    const a = await addAccount('Cash');
    const b = await addAccount('Bank');
    await signInClerk();
    const refused = 'You do not have permission to do this.';
    await expect(saveAccount(ex(), null, account('x'))).rejects.toThrow(refused);
    // Both accounts are live and the amount is valid, so only the missing permission can refuse
    // this transfer.
    await expect(transferBetweenAccounts(ex(), { employeeId: null, fromId: a, toId: b, amount: 5, note: null })).rejects.toThrow(refused);
    expect(await listed()).toEqual([['Bank', false, 0], ['Cash', false, 0]]);
  });

  // An unknown kind is returned unchanged. "toString" exists on every plain object, so a lookup
  // without the own-property check would return an inherited function instead of text.
  it.each([
    ['sale', 'Sale'],
    ['sale_cancel', 'Sale cancelled (refund)'],
    ['receivable', 'Customer payment'],
    ['transfer', 'Transfer'],
    ['deposit', 'deposit'],
    ['toString', 'toString'],
    [null, 'Payment'],
  ])('label the payment kind %j as %j', (refType, label) => {
    expect(paymentKindLabels(refType)).toBe(label);
  });
});

describe('transfers', () => {
  it('write two linked rows and a log entry, keep the total and may overdraw the source', async () => {
    const cash = await addAccount('Cash', { opening_balance: 300 });
    const bank = await addAccount('City Bank', { opening_balance: 50 });
    await transferBetweenAccounts(ex(), { employeeId: 'owner-1', fromId: cash, toId: bank, amount: 1000, note: 'to bank' });
    // Sorting by direction descending puts "out" before "in", so rows[0] is the source's row and
    // rows[1] must carry its id as ref_id.
    const rows = await queryRows(ex(), 'SELECT id, direction, account_id, amount, party_type, party_id, ref_type, ref_id, note FROM payments ORDER BY direction DESC');
    expect(rows).toEqual([
      { id: rows[0].id, direction: 'out', account_id: cash, amount: 1000, party_type: null, party_id: null, ref_type: 'transfer', ref_id: null, note: 'to bank' },
      { id: rows[1].id, direction: 'in', account_id: bank, amount: 1000, party_type: null, party_id: null, ref_type: 'transfer', ref_id: rows[0].id, note: 'to bank' },
    ]);
    // 300 - 1000 = -700 and 50 + 1000 = 1050; the sum stays 350.
    expect(await listed()).toEqual([
      ['Cash', false, -700],
      ['City Bank', false, 1050],
    ]);
    expect(await queryRows(ex(), 'SELECT action, entity, entity_id, detail FROM activity_logs')).toEqual([
      { action: 'Transfer between accounts', entity: 'account', entity_id: cash, detail: '1000.0' },
    ]);
  });
});
