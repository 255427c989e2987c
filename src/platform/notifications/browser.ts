import type { Clock } from '../clock/port';
import type { PrefsStore } from '../prefs/port';
import type { LocalNotification, LocalNotifications, NotificationPermission, ScheduledNotification } from './port';

/** Device-wide: the page keeps the schedule itself, since the web has no way to schedule one. */
export const pendingNotificationsKey = 'local_notifications_pending';
/** Long waits are taken in steps, so a timer never overflows and a changed clock is noticed. */
const longestWaitMs = 6 * 60 * 60 * 1000;

export type ShowInPage = (notification: LocalNotification) => Promise<void>;

/** Through the service worker when it is registered (phones allow only that), else the page's own. */
export const showInPage: ShowInPage = async ({ id, title, body }) => {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const options = { body, tag: String(id) };
  const registration = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
  if (registration) {
    await registration.showNotification(title, options);
    return;
  }
  try {
    new Notification(title, options);
  } catch {
    // A browser that allows notifications only through a service worker shows nothing here.
  }
};

function readList(text: string | null): ScheduledNotification[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (n): n is ScheduledNotification =>
        !!n && typeof n === 'object' && Number.isInteger(n.id) && typeof n.title === 'string' && typeof n.body === 'string' && Number.isFinite(n.at),
    );
  } catch {
    return [];
  }
}

/**
 * Pending notifications kept in the preferences and fired by a timer while the page is open; those
 * that fell due while it was closed are shown when it starts.
 */
export class PageNotifications implements LocalNotifications {
  private list: ScheduledNotification[] | null = null;
  private timer: number | null = null;
  private started = false;

  constructor(
    private readonly prefs: PrefsStore,
    private readonly clock: Clock,
    private readonly display: ShowInPage = showInPage,
  ) {}

  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.fireDue();
  }

  permission(): NotificationPermission {
    return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  show(notification: LocalNotification): Promise<void> {
    return this.display(notification);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    const list = this.pending().filter((n) => n.id !== notification.id);
    list.push({ id: notification.id, title: notification.title, body: notification.body, at: notification.at });
    await this.save(list);
    if (this.started) this.arm();
  }

  async pendingIds(): Promise<number[]> {
    return this.pending().map((n) => n.id);
  }

  async cancel(id: number): Promise<void> {
    const list = this.pending();
    if (!list.some((n) => n.id === id)) return;
    await this.save(list.filter((n) => n.id !== id));
    if (this.started) this.arm();
  }

  private pending(): ScheduledNotification[] {
    this.list ??= readList(this.prefs.getString(pendingNotificationsKey));
    return this.list;
  }

  private async save(list: ScheduledNotification[]): Promise<void> {
    this.list = list;
    await this.prefs.setString(pendingNotificationsKey, JSON.stringify(list));
  }

  /** Takes the due ones off the list before showing them, so a failing show is not repeated forever. */
  private async fireDue(): Promise<void> {
    const now = this.clock.now();
    const list = this.pending();
    const due = list.filter((n) => n.at <= now).sort((a, b) => a.at - b.at);
    if (due.length) await this.save(list.filter((n) => n.at > now));
    this.arm();
    for (const n of due) {
      try {
        await this.display({ id: n.id, title: n.title, body: n.body });
      } catch (e) {
        console.error('A scheduled notification could not be shown', e);
      }
    }
  }

  private arm(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    const list = this.pending();
    if (!list.length) return;
    const next = Math.min(...list.map((n) => n.at));
    const wait = Math.min(Math.max(0, next - this.clock.now()), longestWaitMs);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.fireDue();
    }, wait);
  }
}
