import type { GoogleAccounts, GoogleToken } from './port';

/** Answers each request from `answer` (by default: the user closes the chooser). */
export class FakeGoogleAccounts implements GoogleAccounts {
  readonly requests: { scope: string; hint: string | null }[] = [];
  prepared = 0;
  answer: (scope: string, hint: string | null) => Promise<GoogleToken | null> = async () => null;

  async prepare(): Promise<void> {
    this.prepared++;
  }
  requestToken(scope: string, hint: string | null): Promise<GoogleToken | null> {
    this.requests.push({ scope, hint });
    return this.answer(scope, hint);
  }
}
