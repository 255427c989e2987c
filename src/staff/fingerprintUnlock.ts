// Fingerprint unlock at the PIN lock. Until the biometric platform service arrives this phone
// reports no usable biometrics, so no buttons, prompts or offers appear.
import type { Employee } from './employee';
import type { PinLock } from './pinLock';

export async function canUseBiometrics(): Promise<boolean> {
  return false;
}

/** Fills the lock's fingerprint employees and prompts for the first; nothing while biometrics are unusable. */
export async function loadFingerprintEmployees(lock: PinLock): Promise<void> {
  if (!(await canUseBiometrics()) || !lock.isShown) return;
}

export async function unlockWithFingerprint(lock: PinLock, _employee: Employee): Promise<void> {
  if (lock.busy || lock.mode !== 'login') return;
}

/** Offered once after a PIN sign-in; nothing while biometrics are unusable. */
export async function offerFingerprintUnlock(lock: PinLock, _employee: Employee): Promise<void> {
  if (!(await canUseBiometrics()) || !lock.isShown) return;
}
