// Whether the access gate covers the app, and with which page.
import { accountApproval, cloudSession, isSignedOut, type CloudSession } from '../cloud/cloudSession';
import { settingsStore, type SettingsStore } from '../data/settingsStore';

export type GateReason = 'signIn' | 'setup' | 'review' | 'changes';

export interface GateInputs {
  session: CloudSession;
  settings: SettingsStore;
  signedOut: boolean;
}

/** The first test that applies decides. */
export function decideAccessGate(
  inputs: GateInputs = { session: cloudSession(), settings: settingsStore(), signedOut: isSignedOut() },
): GateReason | null {
  const { session, settings, signedOut } = inputs;
  // Until the first sign-in state is handled, the half-known account would show a sign-in or
  // set-up page for a moment to a shop that is signed in and approved.
  if (!session.started || session.authPending) return null;
  if (!settings.isOnboarded()) return null;
  if (signedOut || session.isSuperAdmin) return null;
  if (!session.user) return 'signIn';
  if (!session.shopDoc) return session.shopId ? null : 'setup';
  const approval = accountApproval(session);
  if (approval === 'pending') return 'review';
  if (approval === 'changes') return 'changes';
  return null;
}
