// The guard before the console: which ways of confirming it is you it offers, and each way's
// unlock. Wrong authenticator codes are limited per account on this phone: after 5 in a row,
// codes are refused for 5 minutes, kept in a device preference so a reload does not end it.
import { authErrorText, hasPasswordSignIn, reauthenticate } from '../cloud/accountVerification';
import type { CloudSession } from '../cloud/cloudSession';
import { askConfirmation, type ConfirmationOptions } from '../common/feedback/dialogs';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { Notifier } from '../common/notifier';
import { verifyTotp } from '../common/totp';
import { prefs } from '../data/prefs';
import { nowMs } from '../data/stamps';
import { platform } from '../platform/platform';
import { adminTwoFactorEnabled, markConsoleUnlocked } from './consoleAccess';

export const codeTriesAllowed = 5;
export const codeRefusalMs = 5 * 60_000;
export const tooManyCodesText = 'Too many attempts. Wait a few minutes and try again.';

const codeTriesPrefix = 'console_code_tries_';
/** Device-wide: one credential per admin account on this phone. */
const credentialPrefix = 'console_biometric_credential_';
const offeredPrefix = 'console_biometric_offered_';

export interface UnlockWays {
  code: boolean;
  fingerprint: boolean;
  password: boolean;
  google: boolean;
}

/** Two-factor on: the code alone. Otherwise fingerprint when usable, then password or else Google. */
export function unlockWays(session: CloudSession, fingerprintUsable: boolean): UnlockWays {
  if (adminTwoFactorEnabled(session)) return { code: true, fingerprint: false, password: false, google: false };
  const password = hasPasswordSignIn(session);
  return { code: false, fingerprint: fingerprintUsable, password, google: !password };
}

interface CodeTries {
  count: number;
  refusedUntil: number;
}

function readCodeTries(uid: string): CodeTries {
  try {
    const parsed: unknown = JSON.parse(prefs().getString(codeTriesPrefix + uid) ?? '{}');
    const t = parsed as Partial<CodeTries>;
    return { count: Number.isInteger(t.count) ? (t.count as number) : 0, refusedUntil: Number.isFinite(t.refusedUntil) ? (t.refusedUntil as number) : 0 };
  } catch {
    return { count: 0, refusedUntil: 0 };
  }
}

function fingerprintCredential(uid: string): string | null {
  return prefs().getString(credentialPrefix + uid);
}

async function biometricsAvailable(): Promise<boolean> {
  try {
    return await platform('biometrics').isAvailable();
  } catch {
    return false;
  }
}

export type GuardConfirm = (screen: ScreenHandle, title: string, message: string, options: ConfirmationOptions) => Promise<boolean>;

/** One open guard: its fields, its message and its busy flag. */
export class ConsoleGuard extends Notifier {
  code = '';
  password = '';
  /** English text; the screen translates it. */
  error: string | null = null;
  busy = false;
  fingerprintUsable = false;

  constructor(
    private readonly session: CloudSession,
    private readonly screen: ScreenHandle,
    private readonly confirm: GuardConfirm = askConfirmation,
  ) {
    super();
  }

  ways(): UnlockWays {
    return unlockWays(this.session, this.fingerprintUsable);
  }

  private set(changes: Partial<Pick<ConsoleGuard, 'code' | 'password' | 'error' | 'busy' | 'fingerprintUsable'>>): void {
    if (!this.screen.isShown) return;
    Object.assign(this, changes);
    this.notify();
  }

  setCode(text: string): void {
    this.set({ code: text });
  }

  setPassword(text: string): void {
    this.set({ password: text });
  }

  /** Asked once as the guard opens. */
  async checkFingerprint(): Promise<void> {
    const uid = this.session.user?.uid;
    const usable = uid !== undefined && fingerprintCredential(uid) !== null && (await biometricsAvailable());
    this.set({ fingerprintUsable: usable });
  }

  private unlock(): void {
    markConsoleUnlocked(this.session);
    this.set({ error: null, busy: false });
    // The session's listeners redraw the guard, which then shows the console.
    this.session.notify();
  }

  async submitCode(): Promise<void> {
    const uid = this.session.user?.uid;
    if (!uid) return;
    const key = codeTriesPrefix + uid;
    const tries = readCodeTries(uid);
    const now = nowMs();
    if (tries.refusedUntil > now) {
      this.set({ error: tooManyCodesText });
      return;
    }
    if (tries.refusedUntil > 0) tries.count = 0;
    const secret = this.session.adminProfile.totpSecret;
    if (typeof secret === 'string' && (await verifyTotp(secret, this.code))) {
      await prefs().remove(key);
      this.unlock();
      return;
    }
    const count = tries.count + 1;
    const refused = count >= codeTriesAllowed;
    await prefs().setString(key, JSON.stringify({ count: refused ? 0 : count, refusedUntil: refused ? now + codeRefusalMs : 0 }));
    this.set({ error: refused ? tooManyCodesText : 'Wrong code' });
  }

  /** "Continue" with the password, or "Confirm with Google". */
  async submitAccount(): Promise<void> {
    if (this.busy) return;
    this.set({ busy: true, error: null });
    try {
      await reauthenticate(this.session, this.password);
    } catch (e) {
      this.set({ busy: false, error: authErrorText(e) });
      return;
    }
    if (!this.screen.isShown) return;
    this.unlock();
    await this.offerFingerprint();
  }

  async unlockWithFingerprint(): Promise<void> {
    const uid = this.session.user?.uid;
    const credential = uid ? fingerprintCredential(uid) : null;
    let confirmed = false;
    if (credential !== null) {
      try {
        confirmed = await platform('biometrics').confirm(credential);
      } catch {
        confirmed = false;
      }
    }
    if (!this.screen.isShown) return;
    if (confirmed) this.unlock();
    else this.set({ error: 'Fingerprint not confirmed' });
  }

  /** Once per account and phone, whatever the answer. */
  private async offerFingerprint(): Promise<void> {
    const user = this.session.user;
    if (!user || fingerprintCredential(user.uid) !== null || prefs().getBool(offeredPrefix + user.uid) === true) return;
    if (!(await biometricsAvailable()) || !this.screen.isShown) return;
    await prefs().setBool(offeredPrefix + user.uid, true);
    const yes = await this.confirm(this.screen, 'Unlock with fingerprint next time?', 'Open the super admin panel with your fingerprint instead of your password.', {
      confirmLabel: 'Turn on',
      cancelLabel: 'Not now',
    });
    if (!yes) return;
    let credential: string | null = null;
    try {
      credential = await platform('biometrics').enrol({ key: `console:${user.uid}`, name: user.email ?? user.uid });
    } catch {
      credential = null;
    }
    if (credential !== null) await prefs().setString(credentialPrefix + user.uid, credential);
  }
}
