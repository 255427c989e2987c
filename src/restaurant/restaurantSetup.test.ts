/*
 * Checks how the restaurant's settings are written: the number settings, whole numbers as typed,
 * and adding, renaming and deleting tables. Starting rows come from the test shop's helpers, then
 * the function under test runs against the same database. Refusals are checked by their message,
 * and several also by comparing what is stored before and after, so a write made ahead of the
 * refusal would show.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settingsStore } from '../data/settingsStore';
import { serviceChargeRate } from './restRecords';
import { loadDineTables } from './restLoaders';
import { addTables, deleteDineTable, readWholeNumber, saveDineTable, saveNumberSetting, storedNumberText } from './restaurantSetup';
import { addOrderRow, addTable, ex, openRestaurantShop, restaurantRows, signInWith } from './restaurantTestShop.testing';
import type { DineTable } from './restRecords';

beforeEach(async () => {
  await openRestaurantShop();
});

const names = async () => (await loadDineTables(ex(), true)).map((t) => `${t.name}:${t.sort}`);
/**
 * A valid table to vary. The identifier stays 'new-1' unless a test gives another, and no test
 * here saves two tables with it.
 */
const table = (fields: Partial<DineTable>): DineTable => ({ id: 'new-1', name: 'Table 1', area: '', seats: 4, sort: 1, active: true, ...fields });
/**
 * Identifiers in table order, so index 2 belongs to Table 3.
 */
async function eightTables(): Promise<string[]> {
  const ids: string[] = [];
  for (let n = 1; n <= 8; n++) ids.push(await addTable(`Table ${n}`, { sort: n }));
  return ids;
}

describe('number settings', () => {
  // 50 is still accepted, text that is no number clears the setting, and Persian digits are stored
  // as Latin ones.
  it.each([
    ['10', '10.0'],
    ['12.5', '12.5'],
    ['50', '50.0'],
    ['abc', ''],
    ['', ''],
    ['۱۵', '15.0'],
  ])('saves the service charge %j as %j', async (answer, stored) => {
    await saveNumberSetting(ex(), 'service_charge', answer);
    expect(settingsStore().get('service_charge')).toBe(stored);
  });

  // A comma is no decimal sign here: '12,5' is refused, while '1,500' in the next test reads as
  // 1500. The 7 saved first is the value that must survive.
  it.each([
    ['service_charge', '12,5'],
    ['service_charge', '50.01'],
    ['service_charge', '-1'],
    ['delivery_fee', '-0.5'],
  ] as const)('refuses %s %j and keeps the old value', async (key, answer) => {
    await saveNumberSetting(ex(), key, '7');
    await expect(saveNumberSetting(ex(), key, answer)).rejects.toThrow('Enter a valid number.');
    expect(settingsStore().get(key)).toBe('7.0');
  });

  it('gives the delivery charge no upper limit, and the rate reads back', async () => {
    await saveNumberSetting(ex(), 'delivery_fee', '1,500');
    expect(settingsStore().get('delivery_fee')).toBe('1500.0');
    await saveNumberSetting(ex(), 'service_charge', '12.5');
    expect(serviceChargeRate()).toBe(12.5);
  });

  it('keeps the shortest text', () => {
    expect([0, 10, 12.5, 0.1].map(storedNumberText)).toEqual(['', '10.0', '12.5', '0.1']);
  });
});

describe('whole numbers typed', () => {
  // Anything but plain whole digits gives 0, even '1e2', which JavaScript's own Number would read
  // as 100.
  it.each([
    ['4', 4],
    [' 12 ', 12],
    ['٣', 3],
    ['2.5', 0],
    ['', 0],
    ['1e2', 0],
  ])('reads %j as %s', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});

describe('tables', () => {
  it('accepts a rename to its own name in other capitals, and refuses a clash in any capitals', async () => {
    const [first] = await eightTables();
    await saveDineTable(ex(), table({ id: first, name: 'TABLE 1' }), false);
    // Outer spaces and capitals are ignored in the comparison, so this meets 'TABLE 1', while the
    // rename above did not clash with its own row.
    await expect(saveDineTable(ex(), table({ name: ' table 1 ' }), true)).rejects.toThrow('Another table has this name.');
    await expect(saveDineTable(ex(), table({ name: '  ' }), true)).rejects.toThrow('Enter the table name.');
    expect((await names())[0]).toBe('TABLE 1:1');
  });

  it('lets a deleted table give its name away, keeps a table with an open order and deletes one whose orders are closed', async () => {
    const [first, second] = await eightTables();
    await deleteDineTable(ex(), first);
    await saveDineTable(ex(), table({ name: 'Table 1' }), true);
    await addOrderRow({ kind: 'dine_in', table_id: second });
    const before = await restaurantRows();
    await expect(deleteDineTable(ex(), second)).rejects.toThrow('This table has an open order. Close it first.');
    expect(await restaurantRows()).toEqual(before);
    const third = await addTable('Table 9');
    // A paid order does not hold its table, unlike the open one above.
    await addOrderRow({ kind: 'dine_in', table_id: third, status: 'paid' });
    await deleteDineTable(ex(), third);
    expect(await names()).not.toContain('Table 9:0');
  });

  it('adds several after the tables listed, and stops at a clash keeping nothing after it', async () => {
    const ids = await eightTables();
    await addTables(ex(), 3, 8);
    expect((await names()).slice(8)).toEqual(['Table 9:9', 'Table 10:10', 'Table 11:11']);
    await deleteDineTable(ex(), ids[2]);
    const before = await names();
    // Ten tables are left after the deletion, so numbering goes on at Table 11, which exists. The
    // clash comes first and Table 12 is not added either.
    await expect(addTables(ex(), 2, 10)).rejects.toThrow('Another table has this name.');
    expect(await names()).toEqual(before);
  });

  it.each([0, 61, 2.5])('adds nothing for %s', async (count) => {
    await addTables(ex(), count, 0);
    expect(await names()).toEqual([]);
  });

  it('needs settings.manage for every write', async () => {
    // Added before the sign-in below takes the permission away.
    const id = await addTable('Table 1');
    await signInWith(['restaurant.orders']);
    const before = await restaurantRows();
    // Kept as functions so that each write starts only when the loop reaches it and its refusal is
    // awaited.
    for (const write of [
      () => saveNumberSetting(ex(), 'service_charge', '5'),
      () => saveDineTable(ex(), table({ name: 'Table 2' }), true),
      () => deleteDineTable(ex(), id),
      () => addTables(ex(), 2, 1),
    ]) {
      await expect(write()).rejects.toThrow('You do not have permission to do this.');
    }
    expect(await restaurantRows()).toEqual(before);
  });
});
