// The PIN check at sign-in over 20 employees, the same in Node and in chromium: the last one's
// PIN through findEmployeeByPin against the earlier hash, one awaited Web Crypto call per round.
import type { DbExecutor, LocalDatabase } from '../../../src/data/localDatabase';
import { insertRow, type RowValues } from '../../../src/data/rows';
import { pinFields } from '../../../src/staff/pinHash';
import { findEmployeeByPin } from '../../../src/staff/pinSignIn';
import { median, timeRuns, type Figure } from '../measure';

export const employeeCount = 20;
/**
 * The PINs run from 4000 for i = 0 to 4703 for i = 19 (4000 + 19 * 37), so each is a different
 * string and can match only one employee.
 */
const pinOf = (i: number) => String(4000 + i * 37);

/** The earlier form of the hash: the same bytes, each of the 5001 digests awaited from Web Crypto. */
async function awaitedHashPin(pin: string, salt: string): Promise<string> {
  const message = new TextEncoder().encode(`${salt}:${pin}`);
  const buffer = new Uint8Array(32 + message.length);
  // The first 32 bytes are left free for the previous digest. The salt and PIN sit behind them and
  // stay put, so each round overwrites only the front of the buffer.
  buffer.set(message, 32);
  // The first digest covers the message alone. The 5000 rounds below hash digest plus message,
  // which makes 5001 in all.
  let digest = new Uint8Array(await crypto.subtle.digest('SHA-256', message));
  for (let i = 0; i < 5000; i++) {
    buffer.set(digest, 0);
    digest = new Uint8Array(await crypto.subtle.digest('SHA-256', buffer));
  }
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function findWithAwaitedHash(ex: DbExecutor, pin: string): Promise<string | null> {
  for (const row of await ex.query('SELECT * FROM employees WHERE deleted_at IS NULL AND active = 1')) {
    // A row lacking either string cannot be compared, so it is passed over without spending a hash
    // on it.
    if (typeof row.pin_salt !== 'string' || typeof row.pin_hash !== 'string') continue;
    if ((await awaitedHashPin(pin, row.pin_salt)) === row.pin_hash) return String(row.id);
  }
  return null;
}

export async function seedEmployees(db: LocalDatabase): Promise<void> {
  const rows: RowValues[] = [];
  // The hashes are worked out before the transaction opens, so it holds nothing but the inserts.
  for (let i = 0; i < employeeCount; i++) rows.push({ name: `Staff ${i + 1}`, is_owner: i === 0 ? 1 : 0, ...(await pinFields(pinOf(i))) });
  await db.runInTransaction(async (tx) => {
    for (const row of rows) await insertRow(tx, 'employees', row);
  });
}

export async function measurePinCheck(db: LocalDatabase, runs: number, msTarget?: number): Promise<Figure> {
  // This is the PIN of the last employee inserted, so a scan in insertion order hashes 20 times
  // before it matches.
  const pin = pinOf(employeeCount - 1);
  const ex = () => db.executor();
  const found = await findEmployeeByPin(ex(), pin);
  // Both checks have to name the same employee before anything is timed. Finding nobody also
  // throws, as two nulls would otherwise agree without proving anything.
  if (!found || found.id !== (await findWithAwaitedHash(ex(), pin))) throw new Error('the two PIN checks disagree');
  const fresh: number[] = [];
  const awaited: number[] = [];
  await timeRuns(() => findEmployeeByPin(ex(), pin), 0, 1);
  // The two forms take turns run by run, so a slow spell on the machine falls on both medians.
  for (let i = 0; i < runs; i++) {
    fresh.push(...(await timeRuns(() => findEmployeeByPin(ex(), pin), 1, 0)));
    awaited.push(...(await timeRuns(() => findWithAwaitedHash(ex(), pin), 1, 0)));
  }
  return { label: `findEmployeeByPin, last of ${employeeCount} (baseline: awaited hash)`, ms: median(fresh), baselineMs: median(awaited), msTarget };
}
