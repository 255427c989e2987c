/*
 * Exercises the client of the server from reading replies and choosing the address to sending
 * whole requests. Each test gets a new fake platform whose HTTP port records what is sent and
 * answers as the test tells it, so an empty record proves that a call stopped before the network.
 * The signed-in user and the settings are put straight on the shared cloud session, which the
 * calls read when no session is passed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeHttp } from '../platform/http/fake';
import { installFakePlatform } from '../platform/testing';
import { cloudSession, type CloudUser } from './cloudSession';
import { localCloudDeployment, setCloudDeployment } from './deployment';
import { apiBaseUrl, apiGet, apiPost, fetchCloudEvents, isSecureServerAddress, logCloudEvent, notifyServer, parseApiReply } from './makerApi';

const user: CloudUser = { uid: 'u1', email: 'a@b.pk', displayName: null, getIdToken: async () => 'tok-1' };
let http: FakeHttp;

beforeEach(() => {
  http = installFakePlatform().http;
  // This address is the fallback: it is used while the session's settings carry no mediaApi, and a
  // test that sets one overrides it.
  setCloudDeployment({ ...localCloudDeployment(), apiUrl: 'https://api.example.test' });
});

describe('parseApiReply', () => {
  // The status is looked at first, so an error field in a 200 object is plain data. With other
  // statuses a non-null error becomes the message, 7 as the text "7", while a null one, a list or
  // HTML falls back to the status message.
  it.each([
    ['200 empty', 200, '', { ok: {} }],
    ['200 object with an error field', 200, '{"error":"x","n":1}', { ok: { error: 'x', n: 1 } }],
    ['401 with an error', 401, '{"error":"Token expired"}', { fails: 'Token expired' }],
    ['502 HTML', 502, '<html>Bad gateway</html>', { fails: 'Tamrix server error (502).' }],
    ['200 list', 200, '[1,2]', { fails: 'Tamrix server error (200).' }],
    ['500 object with a null error', 500, '{"error":null}', { fails: 'Tamrix server error (500).' }],
    ['403 numeric error', 403, '{"error":7}', { fails: '7' }],
  ])('%s', (_name, status, body, expected) => {
    if ('ok' in expected) expect(parseApiReply({ status, body })).toEqual(expected.ok);
    else expect(() => parseApiReply({ status, body })).toThrow(expected.fails);
  });
});

describe('the server address', () => {
  // Blanks have to be trimmed before the slashes are cut: the pattern is anchored at the end, so
  // the two trailing blanks of the first row would otherwise shield its slashes.
  it.each([
    ['blanks and trailing slashes go', '  https://media.example.pk///  ', 'https://media.example.pk'],
    ['missing falls back to the deployment', undefined, 'https://api.example.test'],
    ['blank falls back to the deployment', '   ', 'https://api.example.test'],
    ['null falls back to the deployment', null, 'https://api.example.test'],
  ])('%s', (_name, mediaApi, expected) => {
    const session = cloudSession();
    // An undefined row leaves the key out altogether, which keeps the missing case apart from the
    // null one.
    session.appSettings = mediaApi === undefined ? {} : { mediaApi };
    expect(apiBaseUrl(session)).toBe(expected);
  });

  it('is empty when neither the settings nor the deployment name one', () => {
    setCloudDeployment(null);
    expect(apiBaseUrl(cloudSession())).toBe('');
  });
});

describe('requests', () => {
  it('carry the bearer token and the JSON body, and the query of the events list', async () => {
    cloudSession().user = user;
    http.answer = (r) => ({ status: 200, body: r.method === 'GET' ? '{"events":[{"a":1},{"b":2}]}' : '{"ok":true}' });
    expect(await apiPost('/api/x', { a: 1 })).toEqual({ ok: true });
    expect(await fetchCloudEvents()).toEqual([{ a: 1 }, { b: 2 }]);
    // The space in the shop id tests the query encoding: URLSearchParams writes it as "+", giving
    // shopId=s+1.
    await apiGet('/api/events', { shopId: 's 1', limit: '300' });
    expect(http.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'https://api.example.test/api/x', '{"a":1}'],
      ['GET', 'https://api.example.test/api/events?limit=300', undefined],
      ['GET', 'https://api.example.test/api/events?shopId=s+1&limit=300', undefined],
    ]);
    expect(http.sent[0].headers).toEqual({ Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' });
  });

  it('fails before sending when signed out or without a token, and the silent ones send nothing', async () => {
    await expect(apiPost('/api/x', {})).rejects.toThrow('Sign in first.');
    // A user whose token comes back null counts as signed out, and apiGet fails with the same
    // message.
    cloudSession().user = { ...user, getIdToken: async () => null };
    await expect(apiGet('/api/x')).rejects.toThrow('Sign in first.');
    await notifyServer('new_account', 's1');
    cloudSession().user = null;
    // This call returns nothing to wait for, but without a user it leaves before starting a
    // request, so the check at the end cannot run too early.
    logCloudEvent('s1', 'opened');
    await notifyServer('new_account', 's1');
    cloudSession().user = user;
    // Here the user is signed in again, so the empty shop id alone stops the entry.
    logCloudEvent('', 'opened');
    expect(http.sent).toEqual([]);
  });

  it('fetchCloudEvents fails on a reply without a list', async () => {
    cloudSession().user = user;
    // A 200 object passes parseApiReply, so the failure comes from fetchCloudEvents itself, which
    // insists that events is an array.
    http.answer = () => ({ status: 200, body: '{"events":{}}' });
    await expect(fetchCloudEvents('s1')).rejects.toThrow('Tamrix server error');
  });

  it('notifyServer sends only the given fields and swallows failures', async () => {
    cloudSession().user = user;
    http.answer = () => {
      throw new Error('offline');
    };
    await notifyServer('new_account', undefined, 'r9');
    // The request is recorded even though its answer throws. The undefined shopId is left out of
    // the body, and the timeout is the 20 seconds of notices, not the 30 of other calls.
    expect(http.sent.map((r) => [r.url, r.body, r.timeoutMs])).toEqual([['https://api.example.test/api/notify', '{"event":"new_account","requestId":"r9"}', 20_000]]);
  });

  // The host name is compared whole, so 127.0.0.1.example.pk does not pass as loopback, and text
  // that URL cannot parse counts as not secure.
  it.each([
    ['https', 'https://api.example.pk', true],
    ['loopback http by address', 'http://127.0.0.1:8080', true],
    ['loopback http by name', 'http://localhost:5000', true],
    ['plain http elsewhere', 'http://example.pk', false],
    ['a loopback lookalike', 'http://127.0.0.1.example.pk', false],
    ['another scheme', 'ftp://example.pk', false],
    ['not an address', 'example.pk', false],
  ])('a token may go to %s: %s', (_name, base, secure) => {
    expect(isSecureServerAddress(base)).toBe(secure);
  });

  it('sends no token to an address that is not secure', async () => {
    cloudSession().user = user;
    cloudSession().appSettings = { mediaApi: 'http://example.pk' };
    // The user has a token here, so the message shows that the address is checked before the token
    // is asked for.
    await expect(apiPost('/api/x', {})).rejects.toThrow('The Tamrix server address is not secure.');
    await expect(apiGet('/api/x')).rejects.toThrow('The Tamrix server address is not secure.');
    await notifyServer('new_account', 's1');
    expect(http.sent).toEqual([]);
  });
});
