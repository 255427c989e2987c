/*
 * Follows announcements from a listener's snapshot to what the phone lists and notifies, and
 * checks the small rules for live times, notification identifiers, links and saved fields. The
 * cloud is a stub whose snapshots the tests feed by hand, while the clock, preferences and
 * notifications come from a fake platform installed anew for each test. Notification passes run in
 * the background, so a test waits for the service to go idle before it looks at the results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import type { CloudPlatform, CloudQueryResult } from './cloudPlatform';
import { CloudSession } from './cloudSession';
import {
  dismissNotice,
  isNoticeLive,
  noticeLinkAddress,
  noticeNotificationId,
  noticesService,
  saveNotice,
  seenNoticesKey,
  visibleNotices,
  watchNotices,
} from './notices';

const now = Date.UTC(2026, 0, 15, 9, 30);
const day = 86_400_000;

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.clock.setWallClock(now);
});

/** A session whose announcements listener the test feeds. */
function listeningSession() {
  // Stays null until watchNotices registers its callback, so a snapshot fed before that call would
  // throw.
  let feed: ((r: CloudQueryResult) => void) | null = null;
  const queries: unknown[] = [];
  const cloud = {
    listenQuery: (q: unknown, next: (r: CloudQueryResult) => void) => {
      queries.push(q);
      feed = next;
      return () => {};
    },
  } as unknown as CloudPlatform;
  const session = new CloudSession();
  session.cloud = cloud;
  // The id is split from the fields because query results carry it beside the data; noticesOf
  // joins them again.
  const snapshot = (docs: Record<string, unknown>[]) => feed!({ docs: docs.map(({ id, ...data }) => ({ id: String(id), data })), fromCache: false });
  return { session, queries, snapshot };
}

/**
 * The extra fields are spread last so that a test can override a default, even with undefined.
 */
const live = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `T ${id}`, message: `M ${id}`, active: true, startAt: now - day, ...extra });
/**
 * A snapshot queues its pass before it returns, so calling this afterwards waits for that pass
 * too.
 */
const settle = () => noticesService().whenIdle();

describe('isNoticeLive', () => {
  // The start belongs to the live time and the end does not; active must be the boolean true, not
  // text.
  it.each([
    ['ends now', { active: true, startAt: now - day, endAt: now }, false],
    ['starts now', { active: true, startAt: now, endAt: now + day }, true],
    ['starts a moment later', { active: true, startAt: now + 1 }, false],
    ['end 0 has no end', { active: true, startAt: 0, endAt: 0 }, true],
    ['no end and no start', { active: true }, true],
    ['not active', { active: false, startAt: 0 }, false],
    ['active as text', { active: 'true', startAt: 0 }, false],
  ])('%s', (_name, notice, expected) => {
    expect(isNoticeLive(notice, now)).toBe(expected);
  });
});

describe('what a phone shows and notifies', () => {
  it('listens to the active announcements once, newest start first, and never shows those for shoppers', async () => {
    const { session, queries, snapshot } = listeningSession();
    watchNotices(session);
    // The second call finds the listener already set and does nothing, hence the single query
    // below.
    watchNotices(session);
    expect(queries).toEqual([{ collection: 'announcements', where: [['active', '==', true]] }]);
    // The starts lie one day back for "new", two for "shops" and three for "old", so the order
    // given here differs from the sorted one expected.
    snapshot([live('old', { startAt: now - 3 * day }), live('web', { audience: 'shoppers' }), live('shops', { audience: 'shops', startAt: now - 2 * day }), live('new')]);
    await settle();
    expect(visibleNotices().map((n) => n.id)).toEqual(['new', 'shops', 'old']);
    expect(fake.notifications.shown.map((n) => n.title)).toEqual(['T new', 'T shops', 'T old']);
  });

  it('notifies each live notice once, none after a restart, and a hidden one stays hidden', async () => {
    const first = listeningSession();
    watchNotices(first.session);
    first.snapshot([live('a'), live('b', { title: undefined, message: undefined })]);
    await settle();
    expect(fake.notifications.shown).toEqual([
      { id: noticeNotificationId('a'), title: 'T a', body: 'M a' },
      { id: noticeNotificationId('b'), title: 'Tamrix', body: '' },
    ]);
    await dismissNotice('a');
    expect(visibleNotices().map((n) => n.id)).toEqual(['b']);

    // A new run: fresh services, the same device preferences.
    const { resetAppServices } = await import('../common/services');
    // Drops the service with its list and listener but keeps the stored preferences, so only the
    // seen and dismissed lists can carry over what happened before.
    resetAppServices();
    const again = listeningSession();
    watchNotices(again.session);
    again.snapshot([live('a'), live('b')]);
    await settle();
    expect(fake.notifications.shown).toHaveLength(2);
    expect(visibleNotices().map((n) => n.id)).toEqual(['b']);
  });

  it('raises one notification for two snapshots that come at once', async () => {
    const { session, snapshot } = listeningSession();
    watchNotices(session);
    snapshot([live('a')]);
    // Fed before the first pass has finished. The second pass waits its turn and then finds "a"
    // among the seen ids.
    snapshot([live('a')]);
    await settle();
    expect(fake.notifications.shown).toHaveLength(1);
  });

  it('keeps the last 200 seen ids after 205 notices', async () => {
    const { session, snapshot } = listeningSession();
    watchNotices(session);
    const ids = Array.from({ length: 205 }, (_, i) => `n${String(i).padStart(3, '0')}`);
    // Each start is one millisecond earlier than the last, so sorting keeps n000 first. All 205
    // are fresh and get notified, but only the last 200 ids are stored, which drops n000 to n004.
    snapshot(ids.map((id, i) => live(id, { startAt: now - day - i })));
    await settle();
    expect(fake.notifications.shown).toHaveLength(205);
    expect(fake.prefs.getStringList(seenNoticesKey)).toEqual(ids.slice(5));
  });

  it('gives identifiers from 7000 to 7998 that are never 7100, the same for the same id', () => {
    // The remainder k runs from 0 to 997 and is raised by one from 100 on: 99 gives 7099, 100
    // gives 7101 and 997 gives 7998. The 5000 ids are enough to reach both ends.
    const ids = Array.from({ length: 5000 }, (_, i) => noticeNotificationId(`notice-${i}`));
    expect(Math.min(...ids)).toBe(7000);
    expect(Math.max(...ids)).toBe(7998);
    expect(ids).not.toContain(7100);
    expect(noticeNotificationId('notice-7')).toBe(ids[7]);
  });
});

describe('the link of a notice', () => {
  // Blanks are trimmed first, then anything starting with "http" is kept as it is, which covers
  // https too.
  it.each([
    ['example.pk/offer', 'https://example.pk/offer'],
    ['  https://example.pk ', 'https://example.pk'],
    ['http://example.pk', 'http://example.pk'],
    ['   ', ''],
  ])('%j opens %j', (link, address) => {
    expect(noticeLinkAddress(link)).toBe(address);
  });
});

describe('saveNotice', () => {
  it('merges the named fields with the server times, and stamps a new document with its creation', async () => {
    const writes: unknown[] = [];
    const cloud = {
      newDocId: () => 'auto1',
      serverTimestamp: () => 'server-time',
      setDoc: async (...args: unknown[]) => void writes.push(args),
    } as unknown as CloudPlatform;
    // A null id takes a new document id and adds createdAt. The final true asks for a merge, so
    // fields not named in an update stay as stored.
    await saveNotice(cloud, 'announcements', null, { title: 'Eid' });
    await saveNotice(cloud, 'announcements', 'n1', { title: 'Eid 2' });
    expect(writes).toEqual([
      ['announcements/auto1', { title: 'Eid', updatedAt: 'server-time', createdAt: 'server-time' }, true],
      ['announcements/n1', { title: 'Eid 2', updatedAt: 'server-time' }, true],
    ]);
  });
});
