// Fingerprint unlock at the PIN lock. Until the biometric platform service arrives this phone
// reports no usable biometrics, so no buttons, prompts or offers appear.
import type { Employee } from '../data/employee';
import type { PinLockHost } from './pinLockHost';

export async function canUseBiometrics(): Promise<boolean> {
  return false;
}

/** Fills the lock's fingerprint employees and prompts for the first; nothing while biometrics are unusable. */
export async function loadFingerprintEmployees(lock: PinLockHost): Promise<void> {
  if (!(await canUseBiometrics()) || !lock.isShown) return;
}

export async function unlockWithFingerprint(lock: PinLockHost, _employee: Employee): Promise<void> {
  if (lock.busy || lock.mode !== 'login') return;
}

/** Offered once after a PIN sign-in; nothing while biometrics are unusable. */
export async function offerFingerprintUnlock(lock: PinLockHost, _employee: Employee): Promise<void> {
  if (!(await canUseBiometrics()) || !lock.isShown) return;
}
