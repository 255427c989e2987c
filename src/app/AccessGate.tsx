// Placeholder until the access gate is built: it never acts.
export type AccessGateReason = 'signIn' | 'setup' | 'pending' | 'changes';

/** Which gate page covers the app, or none. */
export function decideAccessGate(): AccessGateReason | null {
  return null;
}

export function AccessGate({ reason }: { reason: AccessGateReason }) {
  return <div data-testid="access-gate">Access gate: {reason}</div>;
}
