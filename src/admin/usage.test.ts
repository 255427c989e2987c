/*
 * Checks how usage and backup replies from the server are read, and how a last-seen time turns
 * into words and a colour. The time helpers get a fixed "now", so their results do not depend on
 * the clock. The reply tests run the real loaders over a fake HTTP layer: each test sets the
 * answers by path, calls a loader, then looks at the result, the requests sent or the error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cloudSession, type CloudUser } from '../cloud/cloudSession';
import { localCloudDeployment, setCloudDeployment } from '../cloud/deployment';
import type { FakeHttp } from '../platform/http/fake';
import { installFakePlatform } from '../platform/testing';
import { backupKb, fetchServerBackups, fetchShopsIndex, fetchUsageOverview, incompleteReplyText, lastSeenColour, lastSeenText, loadUsageOverview } from './usage';

/**
 * Months count from 0 here, so 5 is June.
 */
const now = Date.UTC(2026, 5, 15, 12);
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe('when a shop was last seen', () => {
  it.each<[string, unknown, string, string]>([
    ['30 minutes ago', now - 30 * minute, 'Active now', '#10B981'],
    ['5 hours ago', now - 5 * hour, 'Active today', '#10B981'],
    ['30 hours ago', now - 30 * hour, 'Yesterday', '#F59E0B'],
    ['3 days ago', now - 3 * day, '3 days ago', '#F59E0B'],
    ['6 days and 23 hours ago', now - 7 * day + hour, '6 days ago', '#F59E0B'],
    ['7 days ago', now - 7 * day, '7 days ago', '#F43F5E'],
    ['missing', undefined, 'Never', '#94A3B8'],
    ['null', null, 'Never', '#94A3B8'],
    ['0', 0, 'Never', '#94A3B8'],
    ['in the future', now + 3 * day, 'Active now', '#10B981'],
  ])('%s', (_name, at, text, colour) => {
    // Days are full spans of 24 hours, not calendar days: 30 hours is one span and reads
    // "Yesterday", while 6 days and 23 hours is still 6. Exactly 7 days is the first value with
    // the oldest colour.
    expect(lastSeenText(at, now)).toBe(text);
    expect(lastSeenColour(at, now)).toBe(colour);
  });

  it.each([
    [1536, 2],
    [100, 0],
    [0, 0],
  ])('a backup of %i bytes is %i KB', (bytes, kb) => {
    // 1536 / 1024 is 1.5 and rounds up to 2; 100 bytes is about 0.1 and shows as 0.
    expect(backupKb(bytes)).toBe(kb);
  });
});

describe('the usage replies', () => {
  const user: CloudUser = { uid: 'u1', email: 'a@b.pk', displayName: null, getIdToken: async () => 'tok-1' };
  let http: FakeHttp;
  // Answers by path alone and ignores any query, so a test that cares about the query must compare
  // the sent address itself. A path that is not listed gets a 404.
  const answer = (replies: Record<string, unknown>) => {
    http.answer = (r) => {
      const path = new URL(r.url).pathname;
      return path in replies ? { status: 200, body: JSON.stringify(replies[path]) } : { status: 404, body: '{"error":"Not found"}' };
    };
  };
  // A new fake per test keeps the list of sent requests empty at the start. The loaders take their
  // session from cloudSession() by default, so the user is put there.
  beforeEach(() => {
    http = installFakePlatform().http;
    setCloudDeployment({ ...localCloudDeployment(), apiUrl: 'https://api.example.test' });
    cloudSession().user = user;
  });

  it('loads the overview, then the index, each without a query and with the token', async () => {
    answer({ '/api/overview': { online: { total: 3, today: 1 } }, '/api/shops': { shops: [{ shopId: 'a' }, 'junk'] } });
    // The missing "week" becomes 0, and the entry that is not an object is left out without
    // failing the load.
    expect(await loadUsageOverview()).toEqual({ overview: { online: { total: 3, today: 1, week: 0 } }, shops: [{ shopId: 'a' }] });
    // Comparing whole addresses in order shows both that no query was added and that the overview
    // was asked for first.
    expect(http.sent.map((r) => r.url)).toEqual(['https://api.example.test/api/overview', 'https://api.example.test/api/shops']);
    expect(http.sent[0].headers?.Authorization).toBe('Bearer tok-1');
  });

  it('reads the backups: no run yet, a failed run with its errors, and the kept files', async () => {
    answer({ '/api/backups': { last: null } });
    expect(await fetchServerBackups()).toEqual({ last: null, backups: [] });
    answer({ '/api/backups': { last: { at: 5, ok: false, mysqlRows: 10, errors: ['disk full', 'mail failed'] }, backups: [{ name: 'a.gz', at: 4, bytes: 1536 }] } });
    // firestoreDocs was not sent and reads as 0. A failed run is still a normal result here, with
    // its errors kept in order.
    expect(await fetchServerBackups()).toEqual({
      last: { at: 5, ok: false, mysqlRows: 10, firestoreDocs: 0, errors: ['disk full', 'mail failed'] },
      backups: [{ name: 'a.gz', at: 4, bytes: 1536 }],
    });
  });

  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['an overview without online', fetchUsageOverview, { '/api/overview': { total: 3 } }],
    ['shops that are not a list', fetchShopsIndex, { '/api/shops': { shops: { a: 1 } } }],
    ['a missing shops list', fetchShopsIndex, { '/api/shops': {} }],
    ['a last run without at', fetchServerBackups, { '/api/backups': { last: { ok: true } } }],
    ['a backup without at', fetchServerBackups, { '/api/backups': { backups: [{ name: 'a', bytes: 1 }] } }],
    ['a backup without bytes', fetchServerBackups, { '/api/backups': { backups: [{ name: 'a', at: 1 }] } }],
    ['backups that are not a list', fetchServerBackups, { '/api/backups': { backups: 'a' } }],
  ])('%s fails as incomplete', async (_name, load, replies) => {
    answer(replies);
    await expect(load()).rejects.toThrow(incompleteReplyText);
  });

  it("a refusal reads as the server's own text", async () => {
    // The text comes from the "error" field of the body, so the user sees the server's reason and
    // not the text for incomplete replies.
    http.answer = () => ({ status: 403, body: '{"error":"Super admin only."}' });
    await expect(fetchServerBackups()).rejects.toThrow('Super admin only.');
  });
});
