// After five wrong PINs or codes in a row on this phone, each further try waits: 30 s, doubling
// up to 15 min. The count and the wait left are kept in a device-wide preference, which a store
// switch keeps, and in the store's database, written with the try: a killed browser can lose the
// preference's last write, never a commit. The record with more tries wins. A wait counts down
// only while the app runs, on the monotonic clock, from the time left stored, so neither the
// phone's clock nor a reload ends it early.
import { appService } from '../common/services';
import { inBackground } from '../common/inBackground';
import { localDatabase } from '../data/localDatabase';
import { prefs } from '../data/prefs';
import { deleteSettingRow, putSettingRow, readSettingRow } from '../data/settingsStore';
import { platform } from '../platform/platform';

export const signInBackoffKey = 'signin_backoff';

const freeTries = 5;
const firstWaitMs = 30_000;
const longestWaitMs = 15 * 60_000;

export function waitAfter(failures: number): number {
  if (failures < freeTries) return 0;
  return Math.min(longestWaitMs, firstWaitMs * 2 ** Math.min(failures - freeTries, 10));
}

interface Backoff {
  failures: number;
  leftMs: number;
}

const none: Backoff = { failures: 0, leftMs: 0 };

/** A stored record; anything unreadable counts as none, and no wait is longer than its own length. */
function readBackoff(text: string | null | undefined): Backoff {
  if (!text) return none;
  try {
    const v = JSON.parse(text) as Partial<Backoff>;
    const failures = typeof v.failures === 'number' && Number.isSafeInteger(v.failures) && v.failures > 0 ? v.failures : 0;
    const left = typeof v.leftMs === 'number' && Number.isFinite(v.leftMs) ? v.leftMs : 0;
    return { failures, leftMs: Math.min(Math.max(0, Math.ceil(left)), waitAfter(failures)) };
  } catch {
    return none;
  }
}

/** The open store's executor, or none before a store is open. */
function storeExecutor() {
  const db = localDatabase();
  return db.isOpen ? db.executor() : null;
}

class SignInBackoff {
  private state: Backoff;
  /** The monotonic time at which `state.leftMs` was measured. */
  private mark: number;
  /** The store file whose record has been merged in. */
  private merged: string | undefined;
  private merging: Promise<void> | null = null;
  private savedSecond = -1;

  constructor() {
    this.state = readBackoff(prefs().getString(signInBackoffKey));
    this.mark = platform('clock').monotonic();
  }

  /** Takes in the open store's record, once per store file; the one with more tries wins. */
  load(): Promise<void> {
    const file = localDatabase().openFileName;
    if (file === undefined || file === this.merged) return this.merging ?? Promise.resolve();
    this.merged = file;
    this.merging = (async () => {
      const ex = storeExecutor();
      const stored = readBackoff(ex ? await readSettingRow(ex, signInBackoffKey) : null);
      if (stored.failures > this.state.failures) this.set(stored);
    })();
    return this.merging;
  }

  /** Milliseconds until the next try is allowed; 0 when it is allowed now. */
  waitMs(): number {
    const left = Math.max(0, this.state.leftMs - (platform('clock').monotonic() - this.mark));
    // The time left is kept as it runs down, so a reload goes on from here.
    const second = Math.ceil(left / 1000);
    if (second !== this.savedSecond && this.state.leftMs > 0) {
      this.savedSecond = second;
      const record = JSON.stringify({ failures: this.state.failures, leftMs: left });
      inBackground('Keeping the sign-in wait', () => prefs().setString(signInBackoffKey, record));
    }
    return left;
  }

  async recordFailure(): Promise<number> {
    await this.load();
    const failures = this.state.failures + 1;
    const wait = waitAfter(failures);
    this.set({ failures, leftMs: wait });
    const record = JSON.stringify(this.state);
    await prefs().setString(signInBackoffKey, record);
    const ex = storeExecutor();
    if (ex) await putSettingRow(ex, signInBackoffKey, record);
    return wait;
  }

  async clear(): Promise<void> {
    await this.load();
    this.set(none);
    if (prefs().getString(signInBackoffKey) !== null) await prefs().remove(signInBackoffKey);
    const ex = storeExecutor();
    if (ex) await deleteSettingRow(ex, signInBackoffKey);
  }

  private set(b: Backoff): void {
    this.state = b;
    this.mark = platform('clock').monotonic();
    this.savedSecond = Math.ceil(b.leftMs / 1000);
  }
}

const signInBackoff = appService('signInBackoff', () => new SignInBackoff());

/** Reads the open store's record in; the wait and a new try take it into account after this. */
export function loadSignInBackoff(): Promise<void> {
  return signInBackoff().load();
}

/** Milliseconds until the next try is allowed; 0 when it is allowed now. */
export function signInWaitMs(): number {
  return signInBackoff().waitMs();
}

/** Counts one wrong PIN or code; gives the wait that now applies. */
export function recordFailedSignIn(): Promise<number> {
  return signInBackoff().recordFailure();
}

/** A successful sign-in: the count and any wait go, here and in the open store. */
export function clearSignInFailures(): Promise<void> {
  return signInBackoff().clear();
}
