// The restaurant's own settings and its tables, as the settings screen and the tables editor
// write them. Each write needs `settings.manage`, like the tile that leads to it.
import { RuleError } from '../common/errors';
import { westernDigits } from '../common/format/digits';
import { parseAmount } from '../common/format/money';
import type { DbExecutor } from '../data/localDatabase';
import { insertRow, queryFirst, softDeleteRow, updateRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { newId } from '../data/stamps';
import { requirePermission } from '../staff/permissions';
import type { DineTable } from './restRecords';

export type NumberSettingKey = 'service_charge' | 'delivery_fee';

export const maxServiceCharge = 50;
export const maxTablesAtOnce = 60;
export const defaultSeats = 4;

/** "10.0", "12.5"; empty for 0, which reads as off. */
export function storedNumberText(value: number): string {
  if (value === 0) return '';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A whole number typed, or `fallback` for anything else ("2.5", "", "abc"). */
export function readWholeNumber(text: string, fallback = 0): number {
  const t = westernDigits(text).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : fallback;
}

/** Reads the answer as an amount (commas dropped, anything unreadable is 0) and saves it. */
export async function saveNumberSetting(ex: DbExecutor, key: NumberSettingKey, answer: string): Promise<void> {
  requirePermission('settings.manage');
  const value = parseAmount(answer);
  if (value < 0 || (key === 'service_charge' && value > maxServiceCharge)) throw new RuleError('Enter a valid number.');
  await settingsStore().setSetting(ex, key, storedNumberText(value));
}

export async function saveAskWaiter(ex: DbExecutor, on: boolean): Promise<void> {
  requirePermission('settings.manage');
  await settingsStore().setSetting(ex, 'ask_waiter', on ? '1' : '0');
}

export async function saveDineTable(ex: DbExecutor, table: DineTable, isNew: boolean): Promise<void> {
  requirePermission('settings.manage');
  const name = table.name.trim();
  if (name === '') throw new RuleError('Enter the table name.');
  await ex.runInTransaction(async (tx) => {
    const clash = await queryFirst(tx, 'SELECT id FROM dine_tables WHERE deleted_at IS NULL AND LOWER(name) = LOWER(?) AND id != ? LIMIT 1', [
      name,
      table.id,
    ]);
    if (clash) throw new RuleError('Another table has this name.');
    const values = { name, area: table.area.trim(), seats: table.seats, sort: table.sort, active: table.active ? 1 : 0 };
    if (isNew) await insertRow(tx, 'dine_tables', { id: table.id, ...values });
    else await updateRow(tx, 'dine_tables', table.id, values);
  });
}

export async function deleteDineTable(ex: DbExecutor, tableId: string): Promise<void> {
  requirePermission('settings.manage');
  await ex.runInTransaction(async (tx) => {
    const open = await queryFirst(tx, "SELECT id FROM rest_orders WHERE table_id = ? AND status = 'open' AND deleted_at IS NULL LIMIT 1", [tableId]);
    if (open) throw new RuleError('This table has an open order. Close it first.');
    await softDeleteRow(tx, 'dine_tables', tableId);
  });
}

/**
 * "Table <listed + j>" for j = 1..count, written one by one: a name clash stops there and keeps
 * the ones before it. A count outside 1..60 writes nothing.
 */
export async function addTables(ex: DbExecutor, count: number, listed: number): Promise<void> {
  if (!Number.isInteger(count) || count < 1 || count > maxTablesAtOnce) return;
  for (let j = 1; j <= count; j++) {
    const n = listed + j;
    await saveDineTable(ex, { id: newId(), name: `Table ${n}`, area: '', seats: defaultSeats, sort: n, active: true }, true);
  }
}
