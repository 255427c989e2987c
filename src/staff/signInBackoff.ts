// After five wrong PINs or codes in a row on this phone, each further try waits: 30 s, doubling
// up to 15 min. Kept in device-wide preferences so a reload or a store switch does not reset it.
import { prefs } from '../data/prefs';
import type { Clock } from '../platform/clock/port';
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

/**
 * The stored deadline as this page's monotonic clock sees it, so that setting the phone's clock
 * forward cannot end a wait early while the page lives.
 */
let seen: { clock: Clock; until: number; monotonicUntil: number } | null = null;

/** Milliseconds until the next try is allowed; 0 when it is allowed now. */
export function signInWaitMs(): number {
  const store = prefs();
  const until = store.getInt(signInBlockedUntilKey);
  if (until === null) return 0;
  const length = waitAfter(store.getInt(signInFailuresKey) ?? 0);
  const clock = platform('clock');
  const wallLeft = until - clock.now();
  if (seen?.clock !== clock || seen.until !== until) {
    seen = { clock, until, monotonicUntil: clock.monotonic() + Math.min(Math.max(0, wallLeft), length) };
  }
  const monotonicLeft = Math.max(0, seen.monotonicUntil - clock.monotonic());
  // A deadline further off than the wait's own length means the phone's clock was turned back:
  // the monotonic deadline decides, so the wait is not stretched.
  const wallPart = wallLeft > length ? 0 : Math.max(0, wallLeft);
  return Math.max(wallPart, monotonicLeft);
}

/** Counts one wrong PIN or code; gives the wait that now applies. */
export async function recordFailedSignIn(): Promise<number> {
  const store = prefs();
  const failures = (store.getInt(signInFailuresKey) ?? 0) + 1;
  const wait = waitAfter(failures);
  await store.setInt(signInFailuresKey, failures);
  if (wait > 0) {
    const clock = platform('clock');
    const until = clock.now() + wait;
    await store.setInt(signInBlockedUntilKey, until);
    seen = { clock, until, monotonicUntil: clock.monotonic() + wait };
  }
  return wait;
}

export async function clearSignInFailures(): Promise<void> {
  seen = null;
  const store = prefs();
  if (store.getInt(signInFailuresKey) === null && store.getInt(signInBlockedUntilKey) === null) return;
  await store.remove(signInFailuresKey);
  await store.remove(signInBlockedUntilKey);
}
