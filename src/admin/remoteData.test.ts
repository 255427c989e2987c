/*
 * Checks the one authorised GET behind every remote read, and the row page built on it. Each test
 * starts signed in, with a fake HTTP port that records what is sent. The tests cover which server
 * addresses may receive the token, the exact URL and header, and how each kind of reply becomes a
 * page or an error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cloudSession, type CloudUser } from '../cloud/cloudSession';
import { localCloudDeployment, setCloudDeployment } from '../cloud/deployment';
import type { FakeHttp } from '../platform/http/fake';
import { installFakePlatform } from '../platform/testing';
import { fetchRemoteRows, mediaApiGet } from './remoteData';

const user: CloudUser = { uid: 'u1', email: 'a@b.pk', displayName: null, getIdToken: async () => 'tok-1' };
let http: FakeHttp;

beforeEach(() => {
  http = installFakePlatform().http;
  setCloudDeployment({ ...localCloudDeployment(), apiUrl: 'https://api.example.test' });
  const session = cloudSession();
  session.user = user;
  session.appSettings = {};
});

const reply = (status: number, body: string) => {
  http.answer = () => ({ status, body });
};
/**
 * The shop id holds a space so that the URLs compared below show the encoding, as %20. Fields in
 * extra come last and override the defaults.
 */
const rows = (extra: Partial<Parameters<typeof fetchRemoteRows>[0]> = {}) => fetchRemoteRows({ shopId: 's 1', table: 'products', limit: 100, ...extra });

describe('mediaApiGet', () => {
  // The address is checked before the token is fetched, so nothing is sent. Loopback over http is
  // refused once both emulators are null, and http to another host is refused even in a local
  // build.
  it.each([
    ['a base of only slashes', { mediaApi: '///' }, null, 'Set the Photo server address in Admin panel first.'],
    ['an http base outside the local cloud', { mediaApi: 'http://127.0.0.1:8790' }, { firestoreEmulator: null, authEmulator: null }, 'The Tamrix server address is not secure.'],
    ['an http base on another host', { mediaApi: 'http://media.example.pk' }, null, 'The Tamrix server address is not secure.'],
  ])('%s fails and sends nothing', async (_name, settings, deployment, message) => {
    if (deployment) setCloudDeployment({ ...localCloudDeployment(), apiUrl: 'https://api.example.test', ...deployment });
    cloudSession().appSettings = settings;
    await expect(mediaApiGet('/api/data/summary', { shopId: 's1' })).rejects.toThrow(message);
    expect(http.sent).toEqual([]);
  });

  it('takes the stand-in on loopback in a build against the local cloud', async () => {
    // The slash at the end must go, or the path would begin with two.
    cloudSession().appSettings = { mediaApi: 'http://127.0.0.1:8790/' };
    await mediaApiGet('/api/data/summary', { shopId: 's1' });
    expect(http.sent[0].url).toBe('http://127.0.0.1:8790/api/data/summary?shopId=s1');
  });

  it('sends a GET with exactly one header and no body', async () => {
    await mediaApiGet('/api/data/summary', { shopId: 'a&b' });
    expect(http.sent).toMatchObject([{ method: 'GET', url: 'https://api.example.test/api/data/summary?shopId=a%26b', headers: { Authorization: 'Bearer tok-1' }, timeoutMs: 30_000 }]);
    // The match above tolerates further headers, so the names are compared on their own.
    expect(Object.keys(http.sent[0].headers!)).toEqual(['Authorization']);
    expect(http.sent[0].body).toBeUndefined();
  });

  it('needs a signed-in user', async () => {
    cloudSession().user = null;
    await expect(mediaApiGet('/api/data', {})).rejects.toThrow('Sign in first.');
    expect(http.sent).toEqual([]);
  });

  // An object is the expected page, a text or pattern the expected error. An empty body reads as
  // an empty object and gives no rows. A null error counts as none, so the status is reported
  // instead.
  it.each<[string, number, string, { rows: unknown[]; total: number } | string | RegExp]>([
    ['200 with an empty body', 200, '', { rows: [], total: 0 }],
    ['200 with a JSON list', 200, '[1,2]', 'Could not load (200).'],
    ['403 with an error', 403, '{"error":"Not allowed"}', 'Not allowed'],
    ['500 with a null error', 500, '{"error":null}', 'Could not load (500).'],
    ['502 with an HTML page', 502, '<html>Bad gateway</html>', /JSON/],
    ['total 12.9', 200, '{"rows":[{"id":"p1"}],"total":12.9}', { rows: [{ id: 'p1' }], total: 12 }],
    ['rows that are not a list', 200, '{"rows":{"id":"p1"},"total":1}', 'The rows of the reply are not a list.'],
    ['a row that is not an object', 200, '{"rows":[1],"total":1}', 'A row of the reply is not an object.'],
  ])('fetchRemoteRows: %s', async (_name, status, body, expected) => {
    reply(status, body);
    // A RegExp is an object too, so it has to be ruled out before the reply is expected to
    // succeed.
    if (typeof expected === 'object' && !(expected instanceof RegExp)) await expect(rows()).resolves.toEqual(expected);
    else await expect(rows()).rejects.toThrow(expected);
  });

  // The whole URL is compared, so the order of the parameters is fixed as well: party and parent
  // stand between q and offset.
  it.each([
    ['an empty search still sends q, and no party or parent', {}, 'shopId=s%201&tbl=products&q=&offset=0&limit=100'],
    ['party and parent when given, in their places', { party: 'c1', parent: 'x', offset: 200, search: 'ab' }, 'shopId=s%201&tbl=products&q=ab&party=c1&parent=x&offset=200&limit=100'],
  ])('the query: %s', async (_name, extra, query) => {
    await rows(extra);
    expect(http.sent[0].url).toBe(`https://api.example.test/api/data?${query}`);
  });
});
