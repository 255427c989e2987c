// The Google ID token the local Auth emulator accepts without a signature: its claims as JSON.
import type { GoogleAccountChoice } from './googleAccountChooser';

/** One address is one Google account: the subject comes from the e-mail alone. */
export function emulatorGoogleSubject(email: string): string {
  return [...new TextEncoder().encode(email.trim().toLowerCase())].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function emulatorGoogleIdToken(account: GoogleAccountChoice): string {
  const email = account.email.trim();
  return JSON.stringify({ sub: emulatorGoogleSubject(email), email, email_verified: true, name: account.name.trim() });
}
