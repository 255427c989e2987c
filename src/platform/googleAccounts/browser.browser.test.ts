/*
 * Checks the token adapter against a scripted Google client, with a fixed clock and no script
 * loading. Each test chooses how the client replies, then looks at the promise's outcome or at the
 * recorded configuration and overrides.
 */
import { expect, it } from 'vitest';
import { googleIdentityAccountsOver } from './browser';

type Config = { client_id: string; scope: string; login_hint?: string; callback: (r: object) => void; error_callback?: (e: { type?: string }) => void };

/** A stand-in for `google.accounts.oauth2`: each request answers as `reply` says. */
function standIn(reply: (config: Config, overrides: Record<string, string>) => void) {
  // Filled at each request, so a test can check what the adapter passed at both stages: creating
  // the client and asking for the token.
  const seen: { config: Config; overrides: Record<string, string> }[] = [];
  const api = {
    initTokenClient: (config: Config) => ({
      requestAccessToken: (overrides: Record<string, string> = {}) => {
        seen.push({ config, overrides });
        // Replies in a microtask, so the answer arrives after `requestAccessToken` has returned,
        // as it does from a real window.
        queueMicrotask(() => reply(config, overrides));
      },
    }),
  };
  return { seen, accounts: googleIdentityAccountsOver('client-1', async () => api, () => 1_000_000) };
}

const scope = 'https://www.googleapis.com/auth/drive.appdata';

it('asks for the one scope with the connected address as the hint, and gives the token with its granted scopes and expiry', async () => {
  const { seen, accounts } = standIn((c) => c.callback({ access_token: 'tok', expires_in: 3599, scope: `${scope} openid` }));
  // The lifetime is in seconds and the clock in milliseconds: 3599 s adds 3,599,000 to the fixed
  // 1,000,000. The space-separated scopes come back as a list.
  expect(await accounts.requestToken(scope, 'owner@example.com')).toEqual({ accessToken: 'tok', scopes: [scope, 'openid'], expiresAt: 1_000_000 + 3_599_000 });
  expect(seen[0].config).toMatchObject({ client_id: 'client-1', scope, login_hint: 'owner@example.com' });
  // `toMatchObject` ignores further keys, such as the `hint` the adapter sends beside
  // `login_hint`.
  expect(seen[0].overrides).toMatchObject({ prompt: 'select_account', login_hint: 'owner@example.com' });
});

it('gives the scopes as granted, so a narrowed consent can be told apart', async () => {
  const { accounts } = standIn((c) => c.callback({ access_token: 'tok', expires_in: 3599, scope: 'openid' }));
  expect((await accounts.requestToken(scope, null))!.scopes).toEqual(['openid']);
});

// The two refusals arrive by different routes, the error callback and the ordinary one, yet both
// must resolve to null.
it.each([
  ['a closed window', (c: Config) => c.error_callback!({ type: 'popup_closed' })],
  ['a refused consent', (c: Config) => c.callback({ error: 'access_denied' })],
])('%s is the user\'s answer, not a failure', async (_case, reply) => {
  const { accounts } = standIn(reply);
  expect(await accounts.requestToken(scope, null)).toBeNull();
});

it('any other error fails with its text', async () => {
  const { accounts } = standIn((c) => c.callback({ error: 'invalid_client' }));
  await expect(accounts.requestToken(scope, null)).rejects.toThrow('invalid_client');
});

it('a build without a Google client loads nothing ahead of a tap, which the page policy would refuse', async () => {
  let loads = 0;
  // The comma expression counts the load before giving a client, so `loads` stays 0 only if the
  // loader is never called.
  const accounts = googleIdentityAccountsOver('', async () => (loads++, { initTokenClient: () => ({ requestAccessToken: () => {} }) }), () => 0);
  await accounts.prepare();
  expect(loads).toBe(0);
  await expect(accounts.requestToken(scope, null)).rejects.toThrow('This build has no Google client.');
});
