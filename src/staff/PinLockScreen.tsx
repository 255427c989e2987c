// Placeholder until the lock screen is built.
export function PinLockScreen() {
  return <div data-testid="pin-lock">PIN lock</div>;
}
