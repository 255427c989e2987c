// After five wrong PINs or codes in a row on this phone, each further try waits: 30 s, doubling
// up to 15 min. Kept in device-wide preferences so a reload or a store switch does not reset it.
import { prefs } from '../data/prefs';
import { platform } from '../platform/platform';

export const signInFailuresKey = 'signin_failures';
export const signInBlockedUntilKey = 'signin_blocked_until';

const freeTries = 5;
const firstWaitMs = 30_000;
const longestWaitMs = 15 * 60_000;

function waitAfter(failures: number): number {
  if (failures < freeTries) return 0;
  return Math.min(longestWaitMs, firstWaitMs * 2 ** Math.min(failures - freeTries, 10));
}

/** Milliseconds until the next try is allowed; 0 when it is allowed now. */
export function signInWaitMs(): number {
  const store = prefs();
  const failures = store.getInt(signInFailuresKey) ?? 0;
  const until = store.getInt(signInBlockedUntilKey) ?? 0;
  const left = until - platform('clock').now();
  // Turning the phone's clock back cannot stretch a wait beyond its own length.
  return left > 0 ? Math.min(left, waitAfter(failures)) : 0;
}

/** Counts one wrong PIN or code; gives the wait that now applies. */
export async function recordFailedSignIn(): Promise<number> {
  const store = prefs();
  const failures = (store.getInt(signInFailuresKey) ?? 0) + 1;
  const wait = waitAfter(failures);
  await store.setInt(signInFailuresKey, failures);
  if (wait > 0) await store.setInt(signInBlockedUntilKey, platform('clock').now() + wait);
  return wait;
}

export async function clearSignInFailures(): Promise<void> {
  const store = prefs();
  if (store.getInt(signInFailuresKey) === null && store.getInt(signInBlockedUntilKey) === null) return;
  await store.remove(signInFailuresKey);
  await store.remove(signInBlockedUntilKey);
}
