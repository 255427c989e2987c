/*
 * Runs saveParty and deleteParty against a test shop opened before each test, then compares their
 * results with rows read straight from the tables. addParty and addRow put starting rows in place
 * without a log entry, so whatever logRows finds comes from the call under test. The reading
 * functions of partyQueries show what a save or a deletion does to lists, totals and balances.
 */
import { beforeEach, expect, it } from 'vitest';
import { queryRows } from '../data/rows';
import { addParty, addRow, ex, openPartiesShop, signInClerk } from './partiesTestShop.testing';
import { loadParty, searchParties, totalPartyBalances } from './partyQueries';
import { deleteParty, saveParty } from './partySave';

beforeEach(async () => {
  await openPartiesShop();
});

const blank = { name: '', phone: '', email: '', address: '', openingBalance: '', notes: '' };
const logRows = () => queryRows(ex(), 'SELECT action, entity, entity_id, detail FROM activity_logs');

it('a new party stores empty texts, is logged with the name as typed, and comes back with its balance', async () => {
  const saved = await saveParty(ex(), 'supplier', null, { ...blank, name: ' Mills ', openingBalance: '1,500' });
  // The typed "1,500" is parsed to 1500, and with no documents yet the balance equals the opening
  // balance.
  expect(saved).toEqual({ id: saved.id, name: 'Mills', phone: '', email: '', address: '', notes: '', openingBalance: 1500, balance: 1500 });
  expect(await logRows()).toEqual([{ action: 'Supplier added', entity: 'supplier', entity_id: saved.id, detail: ' Mills ' }]);
});

it('an edit writes no log entry; a blank name or a missing permission writes nothing', async () => {
  const id = await addParty('customers', 'Ali');
  // The phone mixes two sets of Arabic digits; both become 0-9, the outer spaces go and the dash
  // stays.
  const edited = await saveParty(ex(), 'customer', id, { ...blank, name: 'Ali Khan', phone: ' ٠٣٠٠-۱۱۱ ' });
  expect([edited.name, edited.phone]).toEqual(['Ali Khan', '0300-111']);
  await expect(saveParty(ex(), 'customer', null, { ...blank, name: '   ' })).rejects.toThrow('Enter a name.');
  // Signing in the clerk comes after the edit, which needs the permission; the reads below need
  // none.
  await signInClerk();
  await expect(saveParty(ex(), 'customer', null, { ...blank, name: 'New' })).rejects.toThrow('You do not have permission to do this.');
  await expect(deleteParty(ex(), 'customer', id)).rejects.toThrow('You do not have permission to do this.');
  expect((await searchParties(ex(), 'customer')).map((p) => p.name)).toEqual(['Ali Khan']);
  expect(await logRows()).toEqual([]);
});

it('deleting a customer who owes keeps their sales and leaves the lists and the total', async () => {
  const id = await addParty('customers', 'Ali');
  await addRow('sales', { customer_id: id, total: 250 });
  await deleteParty(ex(), 'customer', id);
  expect(await searchParties(ex(), 'customer')).toEqual([]);
  expect(await totalPartyBalances(ex(), 'customer')).toBe(0);
  expect(await queryRows(ex(), 'SELECT total FROM sales WHERE customer_id = ? AND deleted_at IS NULL', [id])).toEqual([{ total: 250 }]);
  // loadParty does not filter on deleted_at, so the sale of 250 still shows as the balance.
  expect((await loadParty(ex(), 'customer', id))?.balance).toBe(250);
});
