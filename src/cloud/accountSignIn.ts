// Signing in to the cloud account and creating one. A sign-in only changes the platform's user;
// the session's sign-in handler does everything that follows.
import { StateError } from '../common/errors';
import { prefs } from '../data/prefs';
import { googleCancelledText, requireAccounts } from './accountVerification';
import { cloudSession, type CloudSession, type CloudUser } from './cloudSession';
import { ensureUserDocument } from './userDocument';

/** Device-wide, not per store: the address the sign-in page offers next time. */
export const lastEmailKey = 'auth_last_email';

/** The remembered address, or null. */
export function rememberedEmail(): string | null {
  return prefs().getString(lastEmailKey);
}

export interface EmailSignInForm {
  /** Create an account rather than sign in to one. */
  create: boolean;
  name: string;
  email: string;
  password: string;
  /** "Remember my email". */
  remember: boolean;
}

/** The sign-in page's submit, after its fields passed their checks. */
export async function signInWithEmail(form: EmailSignInForm, session: CloudSession = cloudSession()): Promise<void> {
  const email = form.email.trim();
  if (form.create) await createCloudAccount(email, form.name.trim(), form.password, session);
  else await signInWithPassword(email, form.password, session);
  if (form.remember) await prefs().setString(lastEmailKey, email);
  else await prefs().remove(lastEmailKey);
}

export async function signInWithPassword(email: string, password: string, session: CloudSession = cloudSession()): Promise<CloudUser> {
  return requireAccounts(session).signInWithPassword(email.trim(), password);
}

/**
 * Creates the account (which signs it in), names it, writes its user document and asks for the
 * verification e-mail, whose failure is not shown. An account once created stays created.
 */
export async function createCloudAccount(email: string, name: string, password: string, session: CloudSession = cloudSession()): Promise<CloudUser> {
  const accounts = requireAccounts(session);
  const user = await accounts.createAccount(email.trim(), password);
  const typed = name.trim();
  await accounts.updateDisplayName(typed);
  await ensureUserDocument(session, { ...user, displayName: typed }, typed);
  await accounts.sendVerificationEmail().catch(() => {});
  return { ...user, displayName: typed };
}

export async function signInWithGoogle(session: CloudSession = cloudSession()): Promise<void> {
  const result = await requireAccounts(session).signInWithGoogle();
  if (result === 'cancelled') throw new StateError(googleCancelledText);
}

export async function sendPasswordReset(email: string, session: CloudSession = cloudSession()): Promise<void> {
  await requireAccounts(session).sendPasswordReset(email.trim());
}
