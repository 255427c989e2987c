// Document numbers unique across a shop's phones: prefix, a piece of this device's id, a counter.
import { localDatabase } from './localDatabase';
import { prefs } from './prefs';

function devicePart(deviceId: string): string {
  return deviceId.replace(/-/g, '').slice(0, 4).toUpperCase();
}

/** The counter moves in memory before the write is awaited, so overlapping calls stay consecutive. */
export async function nextDocumentNumber(prefix: string, deviceId = localDatabase().deviceId): Promise<string> {
  const key = `seq_${prefix}`;
  const store = prefs();
  const next = (store.getInt(key) ?? 0) + 1;
  await store.setInt(key, next);
  return `${prefix}-${devicePart(deviceId)}-${String(next).padStart(5, '0')}`;
}

/** The prefix of sale numbers: the `invoice_prefix` setting, trimmed, "INV" when empty. */
export function invoicePrefix(setting: string | undefined): string {
  const p = (setting ?? '').trim();
  return p === '' ? 'INV' : p;
}
