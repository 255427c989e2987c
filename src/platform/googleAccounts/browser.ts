// Google Identity Services' token client: Google's own window, a token for the asked scope only.
// Its script is loaded ahead of the tap (`prepare`), since a window opened after a wait is blocked.
import type { GoogleAccounts, GoogleToken } from './port';

interface TokenReply {
  access_token?: string;
  expires_in?: number | string;
  scope?: string;
  error?: string;
}

interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string; hint?: string; login_hint?: string }): void;
}

interface GoogleOauth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    login_hint?: string;
    callback: (reply: TokenReply) => void;
    error_callback?: (error: { type?: string }) => void;
  }): TokenClient;
}

type GoogleGlobal = { accounts?: { oauth2?: GoogleOauth2 } };

const scriptUrl = 'https://accounts.google.com/gsi/client';
let loading: Promise<GoogleOauth2> | null = null;

function oauth2(): GoogleOauth2 | undefined {
  return (window as unknown as { google?: GoogleGlobal }).google?.accounts?.oauth2;
}

function loadScript(): Promise<GoogleOauth2> {
  const ready = oauth2();
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise<GoogleOauth2>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    script.onload = () => {
      const api = oauth2();
      if (api) resolve(api);
      else reject(new Error('Google sign-in could not be loaded.'));
    };
    script.onerror = () => {
      loading = null;
      reject(new Error('Google sign-in could not be loaded.'));
    };
    document.head.append(script);
  });
  return loading;
}

/** The adapter over a given `google.accounts.oauth2` (tests pass a stand-in). */
export function googleIdentityAccountsOver(clientId: string, api: () => Promise<GoogleOauth2>, now: () => number): GoogleAccounts {
  return {
    async prepare() {
      // Without a client the page's policy refuses Google's script, and nothing could use it.
      if (!clientId) return;
      await api();
    },
    async requestToken(scope, hint) {
      if (!clientId) throw new Error('This build has no Google client.');
      const client = await api();
      return new Promise<GoogleToken | null>((resolve, reject) => {
        const tokenClient = client.initTokenClient({
          client_id: clientId,
          scope,
          ...(hint ? { login_hint: hint } : {}),
          callback: (reply) => {
            if (reply.error || !reply.access_token) {
              if (reply.error === 'access_denied') resolve(null);
              else reject(new Error(reply.error ?? 'Google gave no token.'));
              return;
            }
            resolve({
              accessToken: reply.access_token,
              scopes: (reply.scope ?? '').split(/\s+/).filter(Boolean),
              expiresAt: now() + Number(reply.expires_in ?? 0) * 1000,
            });
          },
          // A closed or blocked window is the user's answer.
          error_callback: (error) => (error.type === 'popup_closed' || error.type === 'popup_failed_to_open' ? resolve(null) : reject(new Error(error.type ?? 'Google sign-in failed.'))),
        });
        tokenClient.requestAccessToken({ prompt: 'select_account', ...(hint ? { hint, login_hint: hint } : {}) });
      });
    },
  };
}

export const googleIdentityAccounts: GoogleAccounts = googleIdentityAccountsOver(
  String(import.meta.env.VITE_GOOGLE_CLIENT_ID ?? ''),
  loadScript,
  () => Date.now(),
);
