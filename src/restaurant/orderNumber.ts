// The per-day order number: a counter row of the store's database moved inside the order's own
// transaction, like the document counters, so a refused open uses none and no two orders share one.
import type { DbExecutor } from '../data/localDatabase';
import { queryFirst } from '../data/rows';
import { putSettingRow } from '../data/settingsStore';
import { nowMs } from '../data/stamps';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "rest_token_20260115" for the local date of the time. */
export function orderCounterKey(ms: number): string {
  const d = new Date(ms);
  return `rest_token_${String(d.getFullYear()).padStart(4, '0')}${twoDigits(d.getMonth() + 1)}${twoDigits(d.getDate())}`;
}

export async function nextRestaurantOrderNumber(tx: DbExecutor): Promise<string> {
  if (tx.markChanges) throw new Error('An order number is taken inside the order\'s transaction');
  const key = orderCounterKey(nowMs());
  const row = await queryFirst(tx, 'SELECT value FROM settings WHERE key = ?', [key]);
  const text = typeof row?.value === 'string' ? row.value.trim() : '';
  const last = /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
  const next = last + 1;
  await putSettingRow(tx, key, String(next));
  return String(next);
}
