// Placeholder until the access gate page is built.
import type { GateReason } from './accessGateDecision';

export { decideAccessGate } from './accessGateDecision';
export type { GateReason } from './accessGateDecision';
export type AccessGateReason = GateReason;

export function AccessGate({ reason }: { reason: GateReason }) {
  return <div data-testid="access-gate">Access gate: {reason}</div>;
}
