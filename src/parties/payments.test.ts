/*
 * Drives the payment writers against a test shop and checks both what they store and what they
 * refuse. A successful call is followed through the payments row, the log entry and the balances
 * of party and account; a refused one must leave all the tables it could touch empty. Party
 * payments, transfers and expenses share one table of bad inputs, since they answer to the same
 * limits. The last cases call recordPayment directly, where a caller's transaction is required and
 * the checks are fewer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RuleError } from '../common/errors';
import { queryRows } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { saveExpense } from '../purchases/expenses';
import type { TestShop } from '../data/testDatabase';
import { loadAccounts, transferBetweenAccounts } from './moneyAccounts';
import { addAccount, addParty, ex, openPartiesShop, signInClerk } from './partiesTestShop.testing';
import { loadParty } from './partyQueries';
import { recordPartyPayment, recordPayment } from './payments';

/**
 * Kept so that a test can read the database's change counter.
 */
let shop: TestShop;
beforeEach(async () => {
  shop = await openPartiesShop();
});

const paymentRows = () => queryRows(ex(), 'SELECT direction, account_id, amount, party_type, party_id, ref_type, ref_id, note, employee_id FROM payments');
const logRows = () => queryRows(ex(), 'SELECT action, entity, entity_id, detail FROM activity_logs');
/**
 * Takes the first account listed, so it suits a test that adds only one.
 */
const cashBalance = async () => (await loadAccounts(ex()))[0].balance;

// Both kinds start at a balance of 800 and end at 300 after a payment of 500, because paying
// lowers what is owed on either side. Only the account differs: money from a customer brings it to
// 500, money to a supplier takes it to -500.
it.each([
  ['customer', 'customers', 800, 'in', 'receivable', 'Payment received', 300, 500],
  ['supplier', 'suppliers', 800, 'out', 'payable', 'Supplier paid', 300, -500],
] as const)('a %s payment writes one row and its log entry, and moves both balances', async (kind, table, opening, direction, refType, action, after, cash) => {
  const cashId = await addAccount('Cash');
  const party = await addParty(table, 'Ali Traders', { opening_balance: opening });
  await recordPartyPayment(ex(), { accountId: cashId, employeeId: 'owner-1', kind, note: 'first half', partyId: party, amount: 500 });
  expect(await paymentRows()).toEqual([
    { direction, account_id: cashId, amount: 500, party_type: kind, party_id: party, ref_type: refType, ref_id: null, note: 'first half', employee_id: 'owner-1' },
  ]);
  // The log detail is the party's name and the amount as number text, in which a whole 500 reads
  // "500.0".
  expect(await logRows()).toEqual([{ action, entity: kind, entity_id: party, detail: 'Ali Traders: 500.0' }]);
  expect((await loadParty(ex(), kind, party))?.balance).toBe(after);
  expect(await cashBalance()).toBe(cash);
});

it('writes nothing when the log entry fails, and the change counter does not move', async () => {
  const cashId = await addAccount('Cash');
  const party = await addParty('customers', 'Ali', { opening_balance: 800 });
  // The log entry is the last write in recordPartyPayment, so this trigger fails the call after
  // the payments row has gone in. Only a rollback of the whole transaction can leave the table
  // empty.
  await ex().exec("CREATE TRIGGER no_logs BEFORE INSERT ON activity_logs BEGIN SELECT RAISE(ABORT, 'log refused'); END");
  // Read after the setup writes, so that only the failed payment could move it.
  const before = shop.db.changeCounter.value;
  await expect(recordPartyPayment(ex(), { accountId: cashId, employeeId: null, kind: 'customer', note: null, partyId: party, amount: 1250.5 })).rejects.toThrow('log refused');
  expect(await paymentRows()).toEqual([]);
  expect(shop.db.changeCounter.value).toBe(before);
});

it('is refused without the permission of the party kind', async () => {
  const cashId = await addAccount('Cash');
  const party = await addParty('customers', 'Ali');
  // The account and party exist and the amount is valid, which leaves the permission as the only
  // reason to refuse.
  await signInClerk();
  await expect(recordPartyPayment(ex(), { accountId: cashId, employeeId: null, kind: 'customer', note: null, partyId: party, amount: 5 })).rejects.toThrow(
    'You do not have permission to do this.',
  );
  expect(await paymentRows()).toEqual([]);
});

describe('the writers check what they are given', () => {
  const amountOrAccount = 'Enter an amount and choose an account.';
  const twoAccounts = 'Choose two different accounts and an amount.';
  const tooLarge = 'This amount is too large.';
  let cash: string;
  let bank: string;
  let customer: string;
  beforeEach(async () => {
    // With no decimals 0.4 rounds to 0 and is refused, while 10.4 rounds to 10 and is accepted;
    // the cases below depend on this.
    await settingsStore().setSetting(ex(), 'currency_decimals', '0');
    cash = await addAccount('Cash');
    bank = await addAccount('Bank', { type: 'bank' });
    customer = await addParty('customers', 'Asma', { opening_balance: 500 });
    // The row exists under a known id but has deleted_at set, so isLiveAccount does not find it.
    await addAccount('Closed', { id: 'closed', deleted_at: 1 });
  });

  type Writer = 'party payment' | 'transfer' | 'expense';
  // Gives the three writers one call shape. Only a transfer uses `to`; the others ignore it.
  const write = (writer: Writer, amount: number, account = cash, to = bank) => {
    if (writer === 'party payment') return recordPartyPayment(ex(), { accountId: account, employeeId: null, kind: 'customer', note: null, partyId: customer, amount });
    if (writer === 'transfer') return transferBetweenAccounts(ex(), { employeeId: null, fromId: account, toId: to, amount, note: null });
    return saveExpense(ex(), { accountId: account, categoryId: null, date: 1, note: null, amount });
  };

  // Each case holds the writer, a label, the amount, the source account, the target account and
  // the expected message. An undefined account means the usual one, and "self" stands for cash on
  // both sides. A hugely negative amount gets the ordinary message rather than the one for size:
  // writableAmount gives null for anything not above 0 before it looks at the limit, so only large
  // positive amounts reach "too large".
  it.each<[Writer, string, number, string | undefined, string | undefined, string]>([
    ['party payment', 'a negative amount', -100, undefined, undefined, amountOrAccount],
    ['party payment', 'an amount of 0', 0, undefined, undefined, amountOrAccount],
    ['party payment', 'an amount that rounds to 0', 0.4, undefined, undefined, amountOrAccount],
    ['party payment', 'no number', Number.NaN, undefined, undefined, amountOrAccount],
    ['party payment', 'an endless amount', Number.POSITIVE_INFINITY, undefined, undefined, amountOrAccount],
    ['party payment', 'an account that does not exist', 100, 'nope', undefined, amountOrAccount],
    ['party payment', 'a deleted account', 100, 'closed', undefined, amountOrAccount],
    ['party payment', 'an absurd amount', 1e12, undefined, undefined, tooLarge],
    ['transfer', 'a negative amount', -5, undefined, undefined, twoAccounts],
    ['transfer', 'an amount of 0', 0, undefined, undefined, twoAccounts],
    ['transfer', 'no number', Number.NaN, undefined, undefined, twoAccounts],
    ['transfer', 'an account to itself', 100, 'self', undefined, twoAccounts],
    ['transfer', 'from an account that does not exist', 100, 'nope', undefined, twoAccounts],
    ['transfer', 'to a deleted account', 100, undefined, 'closed', twoAccounts],
    ['transfer', 'a hugely negative amount', -1e13, undefined, undefined, twoAccounts],
    ['transfer', 'an absurd amount', 1e13, undefined, undefined, tooLarge],
    ['expense', 'a negative amount', -1, undefined, undefined, amountOrAccount],
    ['expense', 'an amount of 0', 0, undefined, undefined, amountOrAccount],
    ['expense', 'no number', Number.NaN, undefined, undefined, amountOrAccount],
    ['expense', 'an account that does not exist', 100, 'nope', undefined, amountOrAccount],
    ['expense', 'an absurd amount', 1e12, undefined, undefined, tooLarge],
  ])('%s: %s is refused with nothing written', async (writer, _, amount, from, to, message) => {
    // "self" is a marker, not an id, and must be swapped for cash here; "nope" and "closed" go
    // through as they are.
    const source = from === 'self' ? cash : from;
    await expect(write(writer, amount, source ?? cash, to ?? (from === 'self' ? cash : bank))).rejects.toThrow(new RuleError(message));
    expect(await paymentRows()).toEqual([]);
    // One query covers both tables: a row in either would make the result non-empty.
    expect(await queryRows(ex(), 'SELECT id FROM expenses UNION ALL SELECT id FROM activity_logs')).toEqual([]);
  });

  it.each<Writer>(['party payment', 'transfer', 'expense'])('%s: 10.4 at 0 decimals is stored and logged as 10', async (writer) => {
    await write(writer, 10.4);
    // A transfer writes two payments rows, and both must carry the rounded amount.
    expect((await paymentRows()).map((p) => p.amount)).toEqual(writer === 'transfer' ? [10, 10] : [10]);
    expect(await queryRows(ex(), 'SELECT amount FROM expenses')).toEqual(writer === 'expense' ? [{ amount: 10 }] : []);
    const [log] = await logRows();
    // Party payments and transfers log plain number text, "10.0", while an expense logs formatted
    // money, "Rs 10".
    expect(log.detail).toBe({ 'party payment': 'Asma: 10.0', transfer: '10.0', expense: ' Rs 10' }[writer]);
  });

  // NaN fails every comparison, so `!(amount >= 0)` catches it together with the negatives, and it
  // gets the same message. 1e12 passes that check and is stopped by the amount limit. Zero is
  // missing from the list because this writer accepts it, unlike writableAmount.
  it.each([
    [-0.01, 'Amounts cannot be below 0.'],
    [Number.NaN, 'Amounts cannot be below 0.'],
    [Number.NEGATIVE_INFINITY, 'Amounts cannot be below 0.'],
    [1e12, tooLarge],
  ])('the row writer inside documents refuses %s', async (amount, message) => {
    // paymentValues throws while recordPayment is being called, before there is a promise, and
    // runInTransaction passes that on as a rejection.
    await expect(ex().runInTransaction((tx) => recordPayment(tx, { accountId: cash, direction: 'out', employeeId: null, refType: 'sale', amount }))).rejects.toThrow(
      new RuleError(message),
    );
    expect(await paymentRows()).toEqual([]);
  });
});
