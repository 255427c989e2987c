// Builds wired to the local cloud: the account is picked on the test-account sheet and the
// stand-in gives its token, since Google's own window cannot load there.
import { platform } from '../platform/platform';
import type { GoogleAccounts } from '../platform/googleAccounts/port';
import { googleAccountChooser } from './googleAccountChooser';
import { driveAddress } from './driveBackup';

export const emulatorGoogleAccounts: GoogleAccounts = {
  async prepare() {},
  async requestToken(scope) {
    const choose = googleAccountChooser();
    const picked = choose ? await choose() : null;
    if (!picked) return null;
    const reply = await platform('http').send({
      method: 'POST',
      url: `${driveAddress()}/token`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: picked.email, scope }),
      timeoutMs: 15_000,
    });
    if (reply.status !== 200) throw new Error('The test Google account gave no token.');
    const t = JSON.parse(reply.body) as { access_token: string; scope: string; expires_in: number };
    return { accessToken: t.access_token, scopes: t.scope.split(/\s+/).filter(Boolean), expiresAt: platform('clock').now() + t.expires_in * 1000 };
  },
};
