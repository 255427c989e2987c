// Who may use the maker's console, and whether it is unlocked now. The unlock lives in memory
// only, so every start of the app begins locked.
import { appService } from '../common/services';
import { nowMs } from '../data/stamps';
import type { CloudSession } from '../cloud/cloudSession';

/** An unlock holds this long; exactly this long after it counts as locked. */
export const unlockWindowMs = 15 * 60_000;

interface UnlockMark {
  at: number;
  by: string | null;
}

const unlockMark = appService<UnlockMark>('consoleUnlock', () => ({ at: 0, by: null }));

export function isConsoleUnlocked(session: CloudSession): boolean {
  const mark = unlockMark();
  const uid = session.user?.uid ?? null;
  return mark.at > 0 && uid !== null && mark.by === uid && nowMs() - mark.at < unlockWindowMs;
}

export function markConsoleUnlocked(session: CloudSession): void {
  const mark = unlockMark();
  mark.at = nowMs();
  mark.by = session.user?.uid ?? null;
}

/** Locks the console; the cloud account stays signed in. */
export function lockConsole(): void {
  unlockMark().at = 0;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The authenticator is asked for only when it is on and its secret is a text. */
export function adminTwoFactorEnabled(session: CloudSession): boolean {
  const profile = session.adminProfile;
  return profile.totpEnabled === true && typeof profile.totpSecret === 'string';
}

/**
 * Reads the account's administrator document again, from the server. A failed read keeps the
 * flag and profile as they were; signed out it answers false and tells nobody.
 */
export async function checkSuperAdmin(session: CloudSession): Promise<boolean> {
  const user = session.user;
  if (!user || !session.cloud) return false;
  try {
    const snap = await session.cloud.getDoc(`admins/${user.uid}`, 'server');
    const data = snap.exists && isMap(snap.data) ? snap.data : null;
    session.isSuperAdmin = data !== null && data.role === 'super';
    session.adminProfile = data ?? {};
  } catch {
    // Offline or refused: the last answer stands.
  }
  session.notify();
  return session.isSuperAdmin;
}
