/*
 * Exercises push registration, foreground messages and cloud settings without a network.
 * pushSession joins a real CloudSession to a small in-memory cloud, and the fake platform supplies
 * preferences, clock and notifications. Tests set the token the messaging fake hands out, run the
 * registration or removal, then look at the keys left under the account's fcm map. The platform is
 * installed anew before each test, because the stored token lives in its preferences and would
 * otherwise carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePushMessaging } from '../platform/messaging/fake';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import type { CloudPlatform, FieldPathValue } from './cloudPlatform';
import { CloudSession } from './cloudSession';
import { applyCloudSettings } from './pushMessaging';
import { allowNotifications, foregroundNotification, pushTokenKey, registerPushMessaging, removePushToken } from './pushRegistration';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/** A session whose user documents are kept in memory; a missing one refuses updates. */
function pushSession() {
  const messaging = new FakePushMessaging();
  const users = new Map<string, Record<string, unknown>>();
  // A unique marker, so no stored value can be mistaken for a deletion.
  const deleted = Symbol('deleted');
  const cloud = {
    messaging,
    deleteField: () => deleted,
    updateFieldPaths: async (path: string, entries: readonly FieldPathValue[]) => {
      const uid = path.replace('users/', '');
      const doc = users.get(uid);
      // registerPushMessaging swallows this failure and leaves the account unregistered, which is
      // what lets a later call try again.
      if (!doc) throw Object.assign(new Error('no document'), { code: 'not-found' });
      for (const [[map, key], value] of entries) {
        // The map is copied before the change, so a nested object that a test passed in keeps its
        // content. A document without the map starts from an empty one.
        const fcm = { ...(doc[map] as Record<string, unknown>) };
        if (value === deleted) delete fcm[key];
        else fcm[key] = value;
        doc[map] = fcm;
      }
    },
  } as unknown as CloudPlatform;
  const session = new CloudSession();
  session.cloud = cloud;
  const signIn = (uid: string) => (session.user = { uid, email: null, displayName: null });
  const fcm = (uid: string) => Object.keys((users.get(uid)?.fcm as Record<string, unknown>) ?? {});
  return { session, messaging, users, signIn, fcm };
}

describe('registerPushMessaging', () => {
  it('stores a dotted token as one entry, once per account and run', async () => {
    const { session, messaging, users, signIn, fcm } = pushSession();
    messaging.current = 'a.b:c/d';
    users.set('u1', {});
    signIn('u1');
    await registerPushMessaging(session);
    // The document is emptied behind the registration's back: a second write would put the token
    // back, so finding it still empty proves the repeated call wrote nothing.
    users.set('u1', {});
    await registerPushMessaging(session);
    expect(users.get('u1')).toEqual({});
    users.set('u1', { fcm: {} });
    // Removal clears the registered account, so the next registration stores the token again
    // within the same run.
    await removePushToken(session);
    await registerPushMessaging(session);
    expect(fcm('u1')).toEqual(['a.b:c/d']);
    expect((users.get('u1')!.fcm as Record<string, number>)['a.b:c/d']).toBe(fake.clock.now());
  });

  it('leaves a missing user document, and a phone without a token, to the next sign-in', async () => {
    const { session, messaging, users, signIn, fcm } = pushSession();
    signIn('u1');
    // There is no user document yet, so the update is refused and the account stays unregistered.
    // The calls below are therefore real retries, not skipped repeats.
    await registerPushMessaging(session);
    users.set('u1', {});
    messaging.current = null;
    await registerPushMessaging(session);
    expect(fcm('u1')).toEqual([]);
    messaging.current = 'tok1';
    await registerPushMessaging(session);
    expect(fcm('u1')).toEqual(['tok1']);
    expect(fake.prefs.getString(pushTokenKey)).toBe('tok1');
  });

  it('deletes the entry at sign-out and registers again at the next sign-in', async () => {
    const { session, users, signIn, fcm } = pushSession();
    users.set('u1', {});
    signIn('u1');
    await registerPushMessaging(session);
    await removePushToken(session);
    expect(fcm('u1')).toEqual([]);
    await registerPushMessaging(session);
    expect(fcm('u1')).toEqual(['fake-token']);
  });

  it('replaces the entry of a token that changed since this phone stored it', async () => {
    const { session, messaging, users, signIn, fcm } = pushSession();
    users.set('u1', {});
    signIn('u1');
    messaging.current = 'old';
    await registerPushMessaging(session);
    await removePushToken(session);
    // Sign-out deleted the entry but left 'old' in the preferences as the last stored token.
    // Putting the entry back imitates a removal that did not reach the cloud; the next
    // registration must find 'old' in the preferences and delete it.
    users.set('u1', { fcm: { old: 1 } });
    messaging.current = 'new';
    await registerPushMessaging(session);
    expect(fcm('u1')).toEqual(['new']);
  });

  it('shows a message that arrives while the app is open, but not a data-only one', async () => {
    const { session, messaging, users, signIn } = pushSession();
    users.set('u1', {});
    signIn('u1');
    await registerPushMessaging(session);
    // The second call returns early for the registered account, so the listener must not be added
    // twice, or one message would show two notifications.
    await registerPushMessaging(session);
    expect(messaging.listenerCount).toBe(1);
    messaging.deliver({ data: { kind: 'sync' } });
    messaging.deliver({ messageId: 'm1', notification: { body: 'Stock arrived' } });
    // The listener does not hand back its promise, so the test lets pending work finish before it
    // looks at what was shown.
    await new Promise((r) => setImmediate(r));
    // The expected identifier comes from the same messageId, whatever the text. The message had no
    // title, so the app's name takes its place.
    expect(fake.notifications.shown).toEqual([{ ...foregroundNotification({ messageId: 'm1', notification: {} })!, title: 'Tamrix', body: 'Stock arrived' }]);
  });
});

describe('allowNotifications', () => {
  it('registers only once the device allows notifications', async () => {
    const { session, users, signIn, fcm } = pushSession();
    users.set('u1', {});
    signIn('u1');
    fake.notifications.state = 'denied';
    expect(await allowNotifications(session)).toBe(false);
    expect(fcm('u1')).toEqual([]);
    fake.notifications.state = 'granted';
    expect(await allowNotifications(session)).toBe(true);
    expect(fcm('u1')).toEqual(['fake-token']);
  });
});

describe('foregroundNotification', () => {
  it('gives equal identifiers from 0 to 99999 for equal messages, by id when there is one', () => {
    const ids = Array.from({ length: 3000 }, (_, i) => foregroundNotification({ notification: { title: `Sale ${i}`, body: 'b' } })!.id);
    expect(Math.min(...ids)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ids)).toBeLessThanOrEqual(99_999);
    // 3000 texts spread over 100,000 identifiers should collide about 3000² / 200,000 = 45 times,
    // so some repeats are expected; the bound leaves room for 99.
    expect(new Set(ids).size).toBeGreaterThan(2900);
    expect(foregroundNotification({ notification: { title: 'Sale 5', body: 'b' } })!.id).toBe(ids[5]);
    // With a messageId the title plays no part in the identifier, so the same message sent with
    // another text keeps its number.
    expect(foregroundNotification({ messageId: 'x', notification: { title: 'A' } })!.id).toBe(foregroundNotification({ messageId: 'x', notification: { title: 'B' } })!.id);
    expect(foregroundNotification({ data: { a: '1' } })).toBeNull();
  });
});

describe('applyCloudSettings', () => {
  it('keeps the previous footer for an empty one and takes a new support phone', () => {
    const session = new CloudSession();
    applyCloudSettings(session, { footer: 'By Naya', phone: '' });
    // Two spaces count as empty after trimming, so the footer from the first call stays, while the
    // phone is now a real value and is taken.
    applyCloudSettings(session, { footer: '  ', phone: '03111111111' });
    expect([session.brandingFooter, session.supportPhone]).toEqual(['By Naya', '03111111111']);
  });
});
