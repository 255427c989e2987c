// The state and rules of the PIN lock screen: keypad entry, PIN and authenticator-code checks, and
// the wait after repeated wrong tries. The screen draws it and forwards key presses.
import { askConfirmation, promptText, type ConfirmationOptions } from '../common/feedback/dialogs';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { westernDigits } from '../common/format/digits';
import { inBackground } from '../common/inBackground';
import { Notifier } from '../common/notifier';
import type { Employee } from '../data/employee';
import { localDatabase } from '../data/localDatabase';
import { getRowById } from '../data/rows';
import type { TimerId } from '../platform/clock/port';
import { platform } from '../platform/platform';
import { loadFingerprintEmployees, offerFingerprintUnlock } from './fingerprintUnlock';
import type { PinLockHost, PinLockMode, PinLockState } from './pinLockHost';
import { findEmployeeByPin, finishStaffSignIn, warmUpPinCheck } from './pinSignIn';
import { loadSignInBackoff, recordFailedSignIn, signInWaitMs } from './signInBackoff';
import { verifyTotp } from '../common/totp';

/** The forgotten-PIN reset is rare: its code loads when it starts. */
export const ownerPinReset = () => import('./ownerPinReset');

/** What the lock asks for in each step, in English. */
export const pinLockSubtitles: Readonly<Record<PinLockMode, string>> = {
  login: 'Enter PIN',
  totp: 'Enter the 6-digit authenticator code',
  new: 'Choose a new owner PIN',
  confirm: 'Confirm the new PIN',
};

export const wrongPinMessage = 'Wrong PIN';
export const wrongCodeMessage = 'Wrong code';

const codeLength = 6;
const maxPinLength = 8;
const minPinLength = 4;

export class PinLock extends Notifier implements ScreenHandle, PinLockHost {
  mode: PinLockMode = 'login';
  entry = '';
  error: string | null = null;
  busy = false;
  firstPin = '';
  pendingEmployee: Employee | null = null;
  pendingSecret: string | null = null;
  pendingOffer = false;
  pendingResetPin = '';
  fingerprintEmployees: Employee[] = [];
  waitMs = 0;
  isShown = false;
  /** Theme variables for the dialogs over the lock, which keeps its own dark look. */
  look: Record<string, string> | undefined = undefined;
  private ticker: TimerId | null = null;

  /** The screen has opened: start the fingerprint loading and any wait still running. */
  open(): void {
    this.isShown = true;
    warmUpPinCheck();
    this.refreshWait();
    inBackground('Reading the sign-in wait', () => loadSignInBackoff().then(() => void this.refreshWait()));
    inBackground('Loading the fingerprint unlock', () => loadFingerprintEmployees(this));
  }

  close(): void {
    this.isShown = false;
    this.stopTicker();
  }

  update(changes: Partial<PinLockState>): void {
    if (!this.isShown) return;
    Object.assign(this, changes);
    this.notify();
  }

  confirm(title: string, message: string, options: Omit<ConfirmationOptions, 'look'> = {}): Promise<boolean> {
    return askConfirmation(this, title, message, { ...options, look: this.look });
  }

  askPassword(label: string): Promise<string | null> {
    return promptText(this, 'Confirm it is you', { hint: label, obscured: true, confirmLabel: 'Continue' });
  }

  get maxEntryLength(): number {
    return this.mode === 'totp' ? codeLength : maxPinLength;
  }

  pressDigit(typed: string): void {
    const digit = westernDigits(typed);
    if (this.busy || this.waitMs > 0 || !/^[0-9]$/.test(digit)) return;
    if (this.entry.length >= this.maxEntryLength) return;
    this.update({ entry: this.entry + digit, error: null });
    if (this.mode === 'totp' && this.entry.length === codeLength) void this.submit();
  }

  pressBack(): void {
    if (this.busy) return;
    if (this.entry !== '') this.update({ entry: this.entry.slice(0, -1) });
    else if (this.mode !== 'login') this.update({ mode: 'login', pendingEmployee: null, pendingSecret: null, pendingOffer: false, pendingResetPin: '', firstPin: '' });
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    await loadSignInBackoff();
    if (this.refreshWait() > 0) return;
    if (this.mode === 'totp') {
      if (this.entry.length === codeLength) await this.checkCode();
      return;
    }
    if (this.entry.length < minPinLength) return;
    if (this.mode === 'new' || this.mode === 'confirm') {
      // Only an owner's reset leads here, and it loaded the reset's code.
      await (await ownerPinReset()).confirmNewOwnerPin(this);
      return;
    }
    await this.checkPin();
  }

  /** After a PIN or fingerprint match: the authenticator code when one is set up, else signed in. */
  async completeStaffSignIn(employee: Employee, offerFingerprint = false): Promise<void> {
    const row = await getRowById(localDatabase().executor(), 'employees', employee.id);
    if (!this.isShown) return;
    const secret = typeof row?.totp_secret === 'string' ? row.totp_secret : '';
    if (secret !== '') {
      this.update({ busy: false, entry: '', mode: 'totp', pendingEmployee: employee, pendingSecret: secret, pendingOffer: offerFingerprint, pendingResetPin: '' });
      return;
    }
    if (offerFingerprint) await offerFingerprintUnlock(this, employee);
    await finishStaffSignIn(employee);
  }

  private async checkPin(): Promise<void> {
    this.update({ busy: true });
    await this.guarded(async () => {
      const employee = await findEmployeeByPin(localDatabase().executor(), this.entry);
      if (!this.isShown) return;
      if (!employee) return this.refuse(wrongPinMessage);
      await this.completeStaffSignIn(employee, true);
    });
  }

  private async checkCode(): Promise<void> {
    const employee = this.pendingEmployee;
    const secret = this.pendingSecret;
    if (!employee || secret === null) return;
    this.update({ busy: true });
    await this.guarded(async () => {
      const right = await verifyTotp(secret, this.entry);
      if (!this.isShown) return;
      if (!right) return this.refuse(wrongCodeMessage);
      if (this.pendingResetPin !== '') {
        await (await ownerPinReset()).storeOwnerPinReset(employee, this.pendingResetPin);
        this.pendingResetPin = '';
      }
      if (this.pendingOffer) await offerFingerprintUnlock(this, employee);
      await finishStaffSignIn(employee);
    });
  }

  private async refuse(message: string): Promise<void> {
    await recordFailedSignIn();
    this.update({ busy: false, entry: '', error: message });
    this.refreshWait();
  }

  /** A failure of the check itself must not leave the keypad dead; it shows on the lock. */
  private async guarded(check: () => Promise<void>): Promise<void> {
    await runWithFeedback(this, check, undefined, { report: (text) => this.update({ busy: false, entry: '', error: text }) });
  }

  /** Re-reads the wait and keeps a once-a-second countdown running while there is one. */
  private refreshWait(): number {
    const wait = signInWaitMs();
    if (wait !== this.waitMs) this.update({ waitMs: wait });
    if (wait > 0 && this.ticker === null && this.isShown) {
      this.ticker = platform('clock').setInterval(() => this.refreshWait(), 1000);
    } else if (wait === 0) {
      this.stopTicker();
    }
    return wait;
  }

  private stopTicker(): void {
    if (this.ticker !== null) platform('clock').clearInterval(this.ticker);
    this.ticker = null;
  }
}

/** A wait as minutes and seconds, "0:30" or "14:05". */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
