// Linking the cloud account to its shop and the shop's approval. Until the cloud module arrives
// the session never starts, so these have nothing to reach.
import { StateError } from '../common/errors';
import { cloudSession, type CloudSession } from './cloudSession';

export type LinkedShop = Record<string, unknown> & { id: string };

/** The account's shop document with its id, or null. */
export async function findLinkedShop(_session: CloudSession = cloudSession()): Promise<LinkedShop | null> {
  return null;
}

export async function linkAccountToShop(session: CloudSession = cloudSession()): Promise<void> {
  if (!session.user) return;
}

export { refreshShopDocument } from './cloudSession';

export async function resubmitForApproval(
  session: CloudSession,
  _details: { name: string; ownerName: string; phone: string; city: string },
): Promise<void> {
  if (!session.shopId || !session.user) throw new StateError('Sign in first.');
}
