// Push messages to the account's phones: this phone's token kept under the account's user
// document, and messages that arrive while the app is open shown as local notifications. Loaded
// with the cloud session's first sign-in, not at start-up.
import { appService } from '../common/services';
import { nowMs } from '../data/stamps';
import { prefs } from '../data/prefs';
import type { PushMessage } from '../platform/messaging/port';
import { pushNotificationOf } from '../platform/messaging/pushPayload';
import { platform } from '../platform/platform';
import type { CloudPlatform, Unsubscribe } from './cloudPlatform';
import type { CloudSession } from './cloudSession';
import { showLocalNotification } from './localNotifications';

/** Device-wide: the token this phone stored last, so a new one replaces its entry. */
export const pushTokenKey = 'push_token';

class PushRegistration {
  /** The account whose token this phone stored in this run. */
  registeredUid: string | null = null;
  messages: Unsubscribe | null = null;
  /** Registrations and removals run one after the other. */
  queue: Promise<void> = Promise.resolve();
}

const registration = appService('pushMessaging', () => new PushRegistration());

function queued(step: (r: PushRegistration) => Promise<void>): Promise<void> {
  const r = registration();
  const run = r.queue.then(() => step(r));
  r.queue = run.catch(() => {});
  return run;
}

/** The push token as one field under `fcm`, named by its path parts so its dots do not split it. */
export async function storePushToken(cloud: CloudPlatform, uid: string, token: string): Promise<void> {
  await cloud.updateFieldPaths(`users/${uid}`, [[['fcm', token], nowMs()]]);
}

/**
 * Stores this phone's token for the signed-in account, once per account and run. No token (no
 * support, no permission, no VAPID key) or a missing user document writes nothing and leaves the
 * next sign-in to try again.
 */
export function registerPushMessaging(session: CloudSession): Promise<void> {
  return queued(async (r) => {
    const user = session.user;
    const cloud = session.cloud;
    if (!user || !cloud || r.registeredUid === user.uid) return;
    r.messages ??= cloud.messaging.onMessage((m) => void showForegroundMessage(m));
    try {
      const token = await cloud.messaging.token();
      if (!token) return;
      const previous = prefs().getString(pushTokenKey);
      await storePushToken(cloud, user.uid, token);
      await prefs().setString(pushTokenKey, token);
      if (previous && previous !== token) await removeTokenEntry(cloud, user.uid, previous).catch(() => {});
      r.registeredUid = user.uid;
    } catch {
      // The next sign-in tries again.
    }
  });
}

async function removeTokenEntry(cloud: CloudPlatform, uid: string, token: string): Promise<void> {
  await cloud.updateFieldPaths(`users/${uid}`, [[['fcm', token], cloud.deleteField()]]);
}

/** Takes this phone off the account's push list before signing out; the next sign-in registers again. */
export function removePushToken(session: CloudSession): Promise<void> {
  const user = session.user;
  return queued(async (r) => {
    try {
      const token = prefs().getString(pushTokenKey) ?? (await session.cloud?.messaging.token()) ?? null;
      if (user && token && session.cloud) await removeTokenEntry(session.cloud, user.uid, token);
    } catch {
      // Offline: the entry stays until this phone signs in again.
    } finally {
      r.registeredUid = null;
    }
  });
}

/** The notification of a message received while the app is open; a data-only message gives none. */
export const foregroundNotification = pushNotificationOf;

export async function showForegroundMessage(message: PushMessage): Promise<void> {
  const shown = foregroundNotification(message);
  if (shown) await showLocalNotification(shown.id, shown.title, shown.body);
}

/** Whether this device lets the app show notifications; the account screen offers to ask while it does not. */
export function notificationsAllowed(): boolean {
  return platform('notifications').permission() === 'granted';
}

/** From a tap only: asks for permission, and once given registers this phone for push messages. */
export async function allowNotifications(session: CloudSession): Promise<boolean> {
  const granted = await platform('notifications').requestPermission();
  if (granted) await registerPushMessaging(session);
  return granted;
}
