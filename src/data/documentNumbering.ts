// Document numbers unique across a shop's phones: prefix, a piece of this device's id, a counter.
// The counter is a settings row of the store, moved inside the document's own transaction, so a
// killed browser cannot give a number twice and a document that is not written uses none.
import { inBackground } from '../common/inBackground';
import type { DbExecutor } from './localDatabase';
import { prefs } from './prefs';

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

// The row's count is used only when it is plain digits (blanks around allowed) and no longer than
// a safe whole number runs; anything else counts as 0, so a damaged row never stops the numbering.
const storedCount =
  "CASE WHEN trim(value) <> '' AND trim(value) NOT GLOB '*[^0-9]*' AND length(trim(value)) <= 15 THEN CAST(trim(value) AS INTEGER) ELSE 0 END";

// One statement, so taking a number costs the document one trip to the database, not two.
const takeNumberSql =
  'INSERT INTO settings (key, value, updated_at) VALUES (?1, CAST(?2 + 1 AS TEXT), ?3) ' +
  `ON CONFLICT(key) DO UPDATE SET value = CAST(MAX(${storedCount}, ?2) + 1 AS TEXT), updated_at = ?3 RETURNING value`;

/**
 * Takes the next number of the prefix inside the caller's transaction. The larger of the row and
 * the device's preference counts, so a store that numbered only through the preference, or was
 * wiped, goes on after the phone's last number.
 */
export async function nextDocumentNumber(tx: DbExecutor, prefix: string): Promise<string> {
  if (tx.markChanges) throw new Error('A document number is taken inside the document\'s transaction');
  const deviceId = tx.database.deviceId;
  const store = prefs();
  const floor = store.getInt(preferenceKey(prefix)) ?? 0;
  const [row] = await tx.writeReturning(takeNumberSql, [counterKey(prefix, deviceId), floor, tx.stamp()]);
  const next = Number(row?.value);
  if (!Number.isSafeInteger(next) || next <= 0) throw new Error(`The ${prefix} counter could not be moved on`);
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
