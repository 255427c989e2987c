/*
 * Checks the console's Bazaar requests from the outside: which address, header and body reach the
 * fake HTTP client, and what comes back from its canned replies. A signed-in user with a fixed
 * token and a test server address are put in place before each test. The list and action tests
 * look at what was sent, the screenshot tests at which replies are accepted, and the count tests
 * move the fake clock to see when a request is shared and when a new one starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cloudSession, type CloudUser } from '../cloud/cloudSession';
import { localCloudDeployment, setCloudDeployment } from '../cloud/deployment';
import type { FakeClock } from '../platform/clock/fake';
import type { FakeHttp } from '../platform/http/fake';
import { installFakePlatform } from '../platform/testing';
import { fetchBazaarAds, fetchBazaarUsers, fetchPaymentProof, fetchPendingBazaarCounts, postBazaarUserAction } from './bazaarApi';
import { pendingWork } from './bazaarRecords';

const user: CloudUser = { uid: 'maker', email: 'maker@tamrix.test', displayName: null, getIdToken: async () => 'tok' };
let http: FakeHttp;
let clock: FakeClock;

beforeEach(() => {
  ({ http, clock } = installFakePlatform());
  setCloudDeployment({ ...localCloudDeployment(), apiUrl: 'https://api.tamrix.test' });
  cloudSession().user = user;
  cloudSession().appSettings = {};
});

/**
 * The origin is cut off, so the expectations hold just the path and the query.
 */
const sentPaths = () => http.sent.map((r) => r.url.replace('https://api.tamrix.test', ''));

describe('the list requests', () => {
  // The search is form-encoded: the space becomes "+" and the Urdu letters become UTF-8 percent
  // escapes. Status and filter are sent even when they are the default "all".
  it('send the search only when there is one', async () => {
    http.answer = () => ({ status: 200, body: '{"counts":{"pending":2},"ads":[{"id":1,"title":"A"}],"payments":[]}' });
    const reply = await fetchBazaarAds('all', 'گھڑی 0300');
    await fetchBazaarAds('pending');
    await fetchBazaarUsers();
    await fetchBazaarUsers('blocked', 'ali');
    expect(sentPaths()).toEqual([
      '/api/admin/bazaar?status=all&q=%DA%AF%DA%BE%DA%91%DB%8C+0300',
      '/api/admin/bazaar?status=pending',
      '/api/admin/bazaar/users?filter=all',
      '/api/admin/bazaar/users?filter=blocked&q=ali',
    ]);
    // The reply has the id as the number 1; readAd turns it into text.
    expect(reply.ads[0]).toMatchObject({ id: '1', title: 'A' });
    expect(http.sent[0].headers?.Authorization).toBe('Bearer tok');
  });

  it('fail with the server\'s own text', async () => {
    http.answer = () => ({ status: 403, body: '{"error":"Super admin only."}' });
    await expect(fetchBazaarAds('pending')).rejects.toThrow('Super admin only.');
  });

  it('credits go only with the "credits" action', async () => {
    await postBazaarUserAction('u1', 'credits', -2);
    await postBazaarUserAction('u1', 'unblock');
    expect(http.sent.map((r) => JSON.parse(String(r.body)))).toEqual([{ uid: 'u1', action: 'credits', credits: -2 }, { uid: 'u1', action: 'unblock' }]);
  });
});

describe('the screenshot', () => {
  // The last column is the type handed back, or null for a refusal. The header is cut at its first
  // semicolon, so the JPEG row passes. SVG is an image type too, but not one of the four accepted.
  it.each<[string, number, string, string | null]>([
    ['a PNG', 200, 'image/png', 'image/png'],
    ['a JPEG with parameters', 200, 'image/jpeg; charset=binary', 'image/jpeg'],
    ['a 404', 404, 'application/json', null],
    ['a 200 that is a page', 200, 'text/html', null],
    ['a 200 that is a drawing with script', 200, 'image/svg+xml', null],
  ])('%s', async (_name, status, type, shown) => {
    // The bytes are the same in each row, so only status and type decide.
    http.answerBytes = () => ({ status, headers: { 'content-type': type }, bytes: new Uint8Array([1, 2, 3]) });
    const proof = fetchPaymentProof('p 1');
    if (shown === null) await expect(proof).rejects.toThrow('Screenshot not found.');
    else await expect(proof).resolves.toEqual({ type: shown, bytes: new Uint8Array([1, 2, 3]) });
    expect(http.sent[0].url).toBe('https://api.tamrix.test/api/admin/bazaar/proof?id=p+1');
    expect(http.sent[0].timeoutMs).toBe(30_000);
  });
});

describe('the shared counts', () => {
  const reply = '{"counts":{"pending":3,"live":9},"payments":[{"status":"pending"},{"status":"approved"},{"status":"pending"}]}';

  // The age is cut to whole seconds and 60 still counts as fresh: 60,900 ms after the start gives
  // 60 and shares the request, 61,000 ms gives 61 and starts another.
  it('give the same request within a minute of its start and a new one after', async () => {
    http.answer = () => ({ status: 200, body: reply });
    const first = fetchPendingBazaarCounts();
    clock.advance(30_000);
    expect(fetchPendingBazaarCounts()).toBe(first);
    clock.advance(30_900);
    expect(fetchPendingBazaarCounts()).toBe(first);
    clock.advance(100);
    const second = fetchPendingBazaarCounts();
    expect(second).not.toBe(first);
    // The ads come from the server's own count, the payments from counting the pending ones in the
    // list.
    expect(pendingWork(await first)).toEqual({ ads: 3, payments: 2 });
    await second;
    expect(http.sent).toHaveLength(2);
  });

  // At 59 seconds the second call gets the same rejection, and no second request goes out.
  it('keep a failed request as the answer for its minute', async () => {
    http.answer = () => ({ status: 502, body: 'Bad gateway' });
    const failed = fetchPendingBazaarCounts();
    await expect(failed).rejects.toThrow('Tamrix server error (502).');
    clock.advance(59_000);
    await expect(fetchPendingBazaarCounts()).rejects.toThrow('Tamrix server error (502).');
    expect(http.sent).toHaveLength(1);
  });

  it.each([
    ['back an hour', -3_600_000],
    ['forward an hour', 3_600_000],
  ])('do not care when the phone\'s clock is set %s', (_name, shift) => {
    const first = fetchPendingBazaarCounts();
    clock.setWallClock(clock.now() + shift);
    clock.advance(10_000);
    expect(fetchPendingBazaarCounts()).toBe(first);
    clock.setWallClock(clock.now() - shift);
    // 10 and 52 seconds make 62 on the monotonic clock, past the window whichever way the wall
    // clock was moved.
    clock.advance(52_000);
    expect(fetchPendingBazaarCounts()).not.toBe(first);
  });
});
