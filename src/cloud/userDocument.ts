// The account's user document. Until account creation lands it is only read.
import type { CloudSession, CloudUser } from './cloudSession';

export async function ensureUserDocument(session: CloudSession, user: CloudUser): Promise<Record<string, unknown>> {
  const snap = await session.requireCloud().getDoc(`users/${user.uid}`);
  return snap.data ?? {};
}
