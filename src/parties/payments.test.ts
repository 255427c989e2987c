import { beforeEach, expect, it } from 'vitest';
import { queryRows } from '../data/rows';
import type { TestShop } from '../data/testDatabase';
import { loadAccounts } from './moneyAccounts';
import { addAccount, addParty, ex, openPartiesShop, signInClerk } from './partiesTestShop.testing';
import { loadParty } from './partyQueries';
import { recordPartyPayment } from './payments';

let shop: TestShop;
beforeEach(async () => {
  shop = await openPartiesShop();
});

const paymentRows = () => queryRows(ex(), 'SELECT direction, account_id, amount, party_type, party_id, ref_type, ref_id, note, employee_id FROM payments');
const logRows = () => queryRows(ex(), 'SELECT action, entity, entity_id, detail FROM activity_logs');
const cashBalance = async () => (await loadAccounts(ex()))[0].balance;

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
  expect(await logRows()).toEqual([{ action, entity: kind, entity_id: party, detail: 'Ali Traders: 500.0' }]);
  expect((await loadParty(ex(), kind, party))?.balance).toBe(after);
  expect(await cashBalance()).toBe(cash);
});

it('writes nothing when the log entry fails, and the change counter does not move', async () => {
  const cashId = await addAccount('Cash');
  const party = await addParty('customers', 'Ali', { opening_balance: 800 });
  await ex().exec("CREATE TRIGGER no_logs BEFORE INSERT ON activity_logs BEGIN SELECT RAISE(ABORT, 'log refused'); END");
  const before = shop.db.changeCounter.value;
  await expect(recordPartyPayment(ex(), { accountId: cashId, employeeId: null, kind: 'customer', note: null, partyId: party, amount: 1250.5 })).rejects.toThrow('log refused');
  expect(await paymentRows()).toEqual([]);
  expect(shop.db.changeCounter.value).toBe(before);
});

it('is refused without the permission of the party kind', async () => {
  const cashId = await addAccount('Cash');
  const party = await addParty('customers', 'Ali');
  await signInClerk();
  await expect(recordPartyPayment(ex(), { accountId: cashId, employeeId: null, kind: 'customer', note: null, partyId: party, amount: 5 })).rejects.toThrow(
    'You do not have permission to do this.',
  );
  expect(await paymentRows()).toEqual([]);
});
