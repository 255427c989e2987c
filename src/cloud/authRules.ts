// The local rules of the account forms and the one way a sign-in or cloud failure becomes a text.
import { RuleError } from '../common/errors';
import { errorMessage, isUserError } from '../common/feedback/errorMessage';
import { translate } from '../common/i18n/translate';

const authTexts: Record<string, string> = {
  'invalid-email': 'That email address is not valid.',
  'user-disabled': 'This account has been disabled. Contact support.',
  'user-not-found': 'Email or password is wrong.',
  'wrong-password': 'Email or password is wrong.',
  'invalid-credential': 'Email or password is wrong.',
  INVALID_LOGIN_CREDENTIALS: 'Email or password is wrong.',
  // The same server code as the web SDK spells it.
  'invalid-login-credentials': 'Email or password is wrong.',
  'email-already-in-use': 'An account with this email already exists. Sign in instead.',
  'weak-password': 'Use a stronger password: at least 8 characters with letters and numbers.',
  'too-many-requests': 'Too many attempts. Wait a few minutes and try again.',
  'network-request-failed': 'No internet connection.',
  'requires-recent-login': 'Please sign in again and retry.',
};

const authPrefix = 'auth/';

/**
 * The English text for any failure of an account action; callers translate it. The texts that
 * carry a code are translated here, since no table can hold every code.
 */
export function authErrorText(error: unknown): string {
  if (isUserError(error)) return errorMessage(error);
  const e = error as { code?: unknown; message?: unknown } | null;
  if (typeof e?.code === 'string' && e.code !== '') {
    const isAuth = e.code.startsWith(authPrefix) || Object.hasOwn(authTexts, e.code);
    const code = isAuth ? e.code.slice(e.code.startsWith(authPrefix) ? authPrefix.length : 0) : e.code;
    // The SDK's own message for an auth code is a developer text; only the code is shown.
    if (isAuth) return Object.hasOwn(authTexts, code) ? authTexts[code] : translate('Sign-in failed ({code}).', { code });
    return typeof e.message === 'string' && e.message !== '' ? e.message : translate('Server error ({code}).', { code });
  }
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

// What a mistyped password gets back from the cloud, among them the refusal after too many tries.
const mistypedCodes = new Set(['wrong-password', 'invalid-credential', 'invalid-login-credentials', 'INVALID_LOGIN_CREDENTIALS', 'too-many-requests']);

/** A refused password as the user's mistake it is (shown, not logged as a fault); any other failure as it came. */
export function asPasswordMistake(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !mistypedCodes.has(code.startsWith(authPrefix) ? code.slice(authPrefix.length) : code)) return error;
  return new RuleError(authErrorText(error));
}

/** The password rule of account creation, translated; null when the password passes. */
export function passwordRuleError(password: string | null | undefined): string | null {
  const text = password ?? '';
  if ([...text].length < 8) return translate('At least 8 characters.');
  if (!/[A-Za-z]/.test(text) || !/[0-9]/.test(text)) return translate('Use letters and numbers.');
  return null;
}

/** 0 for an empty password, else 1 (weak) to 4 (strong); advice only. */
export function passwordStrength(password: string): number {
  if (password === '') return 0;
  const length = [...password].length;
  const score =
    (length >= 8 ? 1 : 0) +
    (length >= 12 ? 1 : 0) +
    (/[a-z]/.test(password) && /[A-Z]/.test(password) ? 1 : 0) +
    (/[0-9]/.test(password) ? 1 : 0) +
    (/[^A-Za-z0-9]/.test(password) ? 1 : 0);
  return Math.min(4, Math.max(1, score));
}

/** The e-mail rule of the account forms, translated; null when the address passes. */
export function emailRuleError(email: string | null | undefined): string | null {
  const text = (email ?? '').trim();
  if (text === '') return translate('Enter your email.');
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text)) return translate('That email address is not valid.');
  return null;
}
