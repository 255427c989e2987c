// The account's user document (users/<uid>).
import type { CloudSession, CloudUser } from './cloudSession';

/** The name a new user document gets: the typed one, the account's display name, the e-mail's first part. */
export function userDocumentName(user: CloudUser, name?: string): string {
  if (name && name.trim() !== '') return name.trim();
  if (user.displayName && user.displayName.trim() !== '') return user.displayName.trim();
  return (user.email ?? '').split('@')[0];
}

/**
 * The user document's fields, made when the server says it is missing. A miss answered from the
 * device's cache writes nothing: a set queued offline could replace a document that names its shop.
 * A given name replaces the one already there, so the typed name wins a race with the sign-in handler.
 */
export async function ensureUserDocument(session: CloudSession, user: CloudUser, name?: string): Promise<Record<string, unknown>> {
  const cloud = session.requireCloud();
  const path = `users/${user.uid}`;
  const snap = await cloud.getDoc(path);
  let data: Record<string, unknown>;
  if (snap.exists) data = snap.data ?? {};
  else if (snap.fromCache) return {};
  else data = await cloud.createIfMissing(path, { email: user.email ?? '', name: userDocumentName(user, name), createdAt: cloud.serverTimestamp() });
  const typed = name?.trim() ?? '';
  if (typed !== '' && data.name !== typed) {
    await cloud.updateFields(path, { name: typed });
    data = { ...data, name: typed };
  }
  return data;
}
