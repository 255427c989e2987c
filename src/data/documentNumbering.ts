// Document numbers unique across a shop's phones: prefix, a piece of this device's id, a counter.
// The counter is a settings row of the store, moved inside the document's own transaction, so a
// killed browser cannot give a number twice and a document that is not written uses none.
import { inBackground } from '../common/inBackground';
import type { DbExecutor } from './localDatabase';
import { prefs } from './prefs';
import { putSettingRow } from './settingsStore';
import { queryFirst } from './rows';

function devicePart(deviceId: string): string {
  return deviceId.replace(/-/g, '').slice(0, 4).toUpperCase();
}

/** The settings row of a prefix on this device. */
export function counterKey(prefix: string, deviceId: string): string {
  return `seq_${prefix}-${devicePart(deviceId)}`;
}

/** The device-wide preference counters were kept in before, still written as a floor for wiped stores. */
function preferenceKey(prefix: string): string {
  return `seq_${prefix}`;
}

function counterValue(text: unknown): number {
  const n = typeof text === 'string' && /^\d+$/.test(text.trim()) ? Number(text) : 0;
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * Takes the next number of the prefix inside the caller's transaction. The larger of the row and
 * the device's preference counts, so a store that numbered only through the preference, or was
 * wiped, goes on after the phone's last number.
 */
export async function nextDocumentNumber(tx: DbExecutor, prefix: string): Promise<string> {
  if (tx.markChanges) throw new Error('A document number is taken inside the document\'s transaction');
  const deviceId = tx.database.deviceId;
  const key = counterKey(prefix, deviceId);
  const row = await queryFirst(tx, 'SELECT value FROM settings WHERE key = ?', [key]);
  const store = prefs();
  const next = Math.max(counterValue(row?.value), store.getInt(preferenceKey(prefix)) ?? 0) + 1;
  await putSettingRow(tx, key, String(next));
  tx.afterCommit(() => {
    if ((store.getInt(preferenceKey(prefix)) ?? 0) < next) {
      inBackground('Keeping the document counter', () => store.setInt(preferenceKey(prefix), next));
    }
  });
  return `${prefix}-${devicePart(deviceId)}-${String(next).padStart(5, '0')}`;
}

/** The prefix of sale numbers: the `invoice_prefix` setting, trimmed, "INV" when empty. */
export function invoicePrefix(setting: string | undefined): string {
  const p = (setting ?? '').trim();
  return p === '' ? 'INV' : p;
}
