/*
 * Tests the two media server requests through a fake HTTP port that records what is sent and
 * answers from a function the test sets. A failed upload must reach the caller as an error, while
 * a failed delete is swallowed. Both requests take the user, the shop and the server address from
 * the shared session, which is filled again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cloudSession } from '../cloud/cloudSession';
import { setCloudDeployment } from '../cloud/deployment';
import type { HttpReply, HttpRequest } from '../platform/http/port';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { deleteServerPhoto, uploadPhoto, uploadTimeoutMs } from './storeMedia';

let fakes: FakePlatform;
const bytes = new Uint8Array([1, 2, 3]);

beforeEach(() => {
  fakes = installFakePlatform();
  setCloudDeployment(null);
  const session = cloudSession();
  session.user = { uid: 'u1', email: null, displayName: null, getIdToken: async () => 'tok' };
  session.shopId = 'shop1';
  // The address ends in a slash, yet the expected requests have a single one before "api", so
  // apiBaseUrl has to drop it.
  session.appSettings = { mediaApi: 'https://media.example.pk/' };
});

const answering = (reply: HttpReply) => {
  fakes.http.answer = () => reply;
};

describe('uploading a picture', () => {
  it('sends the shop, the kind, the product and the bytes as a form to the media server', async () => {
    answering({ status: 200, body: '{"url":"u","thumb":"t","path":"shop1/p.jpg"}' });
    expect(await uploadPhoto('product', bytes, 'p1')).toEqual({ url: 'u', thumb: 't', path: 'shop1/p.jpg' });
    const sent = fakes.http.sent[0] as HttpRequest;
    // The picture travels in the form, so body must stay undefined.
    expect([sent.url, sent.headers, sent.timeoutMs, sent.body]).toEqual(['https://media.example.pk/api/upload', { Authorization: 'Bearer tok' }, uploadTimeoutMs, undefined]);
    expect(sent.form).toEqual({ fields: { shopId: 'shop1', kind: 'product', productId: 'p1' }, file: { field: 'file', fileName: 'photo.jpg', contentType: 'application/octet-stream', bytes } });
  });

  // With productId left at its empty default the field is omitted, not sent blank.
  it('sends no product for a logo', async () => {
    answering({ status: 200, body: '{"url":"u"}' });
    await uploadPhoto('logo', bytes);
    expect(fakes.http.sent[0].form?.fields).toEqual({ shopId: 'shop1', kind: 'logo' });
  });

  // Success needs status 200 and a non-empty url. Failing that, the server's own error text wins,
  // even with 200, and otherwise the status goes into the general message; an empty body is read
  // as an empty object, so the 500 row ends in "(500)".
  it.each([
    ['200 without an address', { status: 200, body: '{"thumb":"t"}' }, 'Photo upload failed (200).'],
    ['an error with 200', { status: 200, body: '{"error":"Too big"}' }, 'Too big'],
    ['an error with 403', { status: 403, body: '{"error":"Not your shop"}' }, 'Not your shop'],
    ['500 with an empty body', { status: 500, body: '' }, 'Photo upload failed (500).'],
    ['a reply that is not an object', { status: 200, body: '[1]' }, 'Photo upload failed (200).'],
  ])('fails on %s', async (_name, reply, message) => {
    answering(reply);
    await expect(uploadPhoto('product', bytes, 'p1')).rejects.toThrow(message);
  });

  it('fails with the reader\'s error on a body that is not JSON, and asks for a sign-in without a token', async () => {
    answering({ status: 502, body: '<html>Bad gateway</html>' });
    await expect(uploadPhoto('product', bytes)).rejects.toBeInstanceOf(SyntaxError);
    // The missing token is found before anything is sent, so the HTML answer set above plays no
    // part here.
    cloudSession().user = { uid: 'u1', email: null, displayName: null, getIdToken: async () => null };
    await expect(uploadPhoto('product', bytes)).rejects.toThrow('Sign in to your Tamrix account first.');
  });
});

describe('deleting an uploaded picture', () => {
  it('sends the shop and the path, sends nothing for an empty path, and never fails', async () => {
    await deleteServerPhoto('');
    expect(fakes.http.sent).toEqual([]);
    fakes.http.answer = () => {
      throw new Error('offline');
    };
    // The bare await is the check that nothing is thrown: a rejection would fail the test. The
    // fake still lists the request, which shows that the delete was tried.
    await deleteServerPhoto('shop1/a.jpg');
    expect(fakes.http.sent.map((r) => [r.url, r.body])).toEqual([['https://media.example.pk/api/delete', '{"shopId":"shop1","path":"shop1/a.jpg"}']]);
  });
});
