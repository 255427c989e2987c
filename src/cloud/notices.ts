// The maker's announcements: every phone follows the active ones from the start of the cloud
// session, shows the live ones meant for shop apps above the dashboard, and raises one
// notification the first time it sees each.
import { Notifier } from '../common/notifier';
import { appService } from '../common/services';
import { nowMs } from '../data/stamps';
import { prefs } from '../data/prefs';
import type { CloudSession } from './cloudSession';
import type { CloudPlatform, Unsubscribe } from './cloudPlatform';
import { firestoreToPlain } from './firestoreToPlain';
import { positiveRemainder, textHash } from '../platform/messaging/pushPayload';
import { showLocalNotification } from './localNotifications';

/** A notice as held in memory: the document's fields and its id. */
export type Notice = Record<string, unknown> & { id: string };

export const announcementsCollection = 'announcements';
export const seenNoticesKey = 'seen_notices';
export const dismissedNoticesKey = 'dismissed_notices';
const seenKept = 200;

export class NoticesService extends Notifier {
  activeAnnouncements: Notice[] = [];
  listener: Unsubscribe | null = null;
  /** Notification passes run one after the other, so two quick snapshots never notify twice. */
  private passes: Promise<void> = Promise.resolve();

  notifyNewNotices(): Promise<void> {
    const pass = this.passes.then(() => notifyPass(this));
    this.passes = pass.catch(() => {});
    return pass;
  }

  /** Settles once the passes started so far have ended. */
  whenIdle(): Promise<void> {
    return this.passes;
  }
}

export const noticesService = appService('noticesService', () => new NoticesService());

const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const textOf = (v: unknown, fallback = '') => (v === undefined || v === null ? fallback : String(v));

export const noticeStart = (n: Record<string, unknown>) => whole(n.startAt);
export const noticeEnd = (n: Record<string, unknown>) => whole(n.endAt);
export const noticeKind = (n: Record<string, unknown>) => textOf(n.kind, 'info');
export const noticeAudience = (n: Record<string, unknown>) => textOf(n.audience, 'all');

/** Newest start first; a missing start counts as 0. */
export function sortNotices(list: Notice[]): Notice[] {
  return [...list].sort((a, b) => noticeStart(b) - noticeStart(a));
}

export function noticesOf(docs: readonly { id: string; data: Record<string, unknown> }[]): Notice[] {
  return sortNotices(docs.map((d) => ({ ...firestoreToPlain(d.data), id: d.id })));
}

/** Live from its start (included) to its end (excluded); an end of 0 is none. */
export function isNoticeLive(notice: Record<string, unknown>, now: number): boolean {
  if (notice.active !== true) return false;
  const end = noticeEnd(notice);
  return noticeStart(notice) <= now && (end === 0 || now < end);
}

/**
 * An announcement's notification never takes 7100 (updates) or 7999 (approvals): 7000 + k with
 * k = h mod 998, one more when k reaches 100.
 */
export function noticeNotificationId(id: string): number {
  const k = positiveRemainder(textHash(id), 998);
  return 7000 + (k >= 100 ? k + 1 : k);
}

/** The address "Open" goes to: "https://" is put before a link that does not start with "http". */
export function noticeLinkAddress(link: string): string {
  const trimmed = link.trim();
  if (trimmed === '') return '';
  return trimmed.startsWith('http') ? trimmed : `https://${trimmed}`;
}

/** Starts following the active announcements once; failures keep the last list. */
export function watchNotices(session: CloudSession): void {
  const service = noticesService();
  const cloud = session.cloud;
  if (!cloud || service.listener) return;
  service.listener = cloud.listenQuery(
    { collection: announcementsCollection, where: [['active', '==', true]] },
    (result) => {
      service.activeAnnouncements = noticesOf(result.docs);
      void service.notifyNewNotices().finally(() => service.notify());
    },
    () => {},
  );
}

/** The notices to show on this phone, in the list's order. */
export function visibleNotices(service: NoticesService = noticesService()): Notice[] {
  const now = nowMs();
  const hidden = new Set(prefs().getStringList(dismissedNoticesKey) ?? []);
  return service.activeAnnouncements.filter((n) => isNoticeLive(n, now) && noticeAudience(n) !== 'shoppers' && !hidden.has(n.id));
}

export function notifyNewNotices(service: NoticesService = noticesService()): Promise<void> {
  return service.notifyNewNotices();
}

/** Seen is written before anything is shown, so a failing or slow notification is never raised twice. */
async function notifyPass(service: NoticesService): Promise<void> {
  const seen = prefs().getStringList(seenNoticesKey) ?? [];
  const known = new Set(seen);
  const fresh = visibleNotices(service).filter((n) => !known.has(n.id) && (known.add(n.id), true));
  if (fresh.length === 0) return;
  const list = [...seen, ...fresh.map((n) => n.id)];
  await prefs().setStringList(seenNoticesKey, list.slice(-seenKept));
  for (const n of fresh) await showLocalNotification(noticeNotificationId(n.id), textOf(n.title, 'Tamrix'), textOf(n.message));
}

/** Hides the notice on this phone for good. */
export async function dismissNotice(id: string, service: NoticesService = noticesService()): Promise<void> {
  const hidden = prefs().getStringList(dismissedNoticesKey) ?? [];
  if (!hidden.includes(id)) await prefs().setStringList(dismissedNoticesKey, [...hidden, id]);
  service.notify();
}

/** A new document when `id` is null; the named fields only, with the server's times. */
export async function saveNotice(cloud: CloudPlatform, collection: string, id: string | null, fields: Record<string, unknown>): Promise<void> {
  const target = `${collection}/${id ?? cloud.newDocId(collection)}`;
  const data: Record<string, unknown> = { ...fields, updatedAt: cloud.serverTimestamp() };
  if (id === null) data.createdAt = cloud.serverTimestamp();
  await cloud.setDoc(target, data, true);
}

export async function deleteNotice(cloud: CloudPlatform, collection: string, id: string): Promise<void> {
  await cloud.deleteDoc(`${collection}/${id}`);
}
