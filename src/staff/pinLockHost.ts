// The PIN lock as its helpers (fingerprint unlock, owner PIN reset) see it, so they need not
// import the lock itself.
import type { ConfirmationOptions } from '../common/feedback/dialogs';
import type { Employee } from '../data/employee';

export type PinLockMode = 'login' | 'totp' | 'new' | 'confirm';

export interface PinLockState {
  mode: PinLockMode;
  entry: string;
  /** English text; the screen translates it. */
  error: string | null;
  busy: boolean;
  firstPin: string;
  pendingEmployee: Employee | null;
  pendingSecret: string | null;
  pendingOffer: boolean;
  /** The owner's new PIN, stored once the authenticator code after a reset is right; empty otherwise. */
  pendingResetPin: string;
  fingerprintEmployees: Employee[];
  /** Milliseconds left before the next try is allowed; 0 when tries are allowed. */
  waitMs: number;
}

export interface PinLockHost extends PinLockState {
  readonly isShown: boolean;
  /** Applies the changes and redraws; ignored once the screen has closed. */
  update(changes: Partial<PinLockState>): void;
  /** After a PIN or fingerprint match: the authenticator code when one is set up, else signed in. */
  completeStaffSignIn(employee: Employee, offerFingerprint?: boolean): Promise<void>;
  /** A yes-or-no question over the lock; the message is shown as given. */
  confirm(title: string, message: string, options?: Omit<ConfirmationOptions, 'look'>): Promise<boolean>;
  /** Asks for the cloud account's password; null when cancelled. */
  askPassword(label: string): Promise<string | null>;
}
