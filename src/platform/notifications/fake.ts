import type { LocalNotification, LocalNotifications, NotificationPermission, ScheduledNotification } from './port';

/** Keeps what was shown and what is pending; `holdNextPendingIds` lets a test stop a caller in the middle. */
export class FakeNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  readonly pending = new Map<number, ScheduledNotification>();
  state: NotificationPermission = 'granted';
  initCount = 0;
  /** The next `show` calls fail while this is above 0. */
  failShows = 0;
  private hold: Promise<void> | null = null;

  async init(): Promise<void> {
    this.initCount++;
  }
  permission(): NotificationPermission {
    return this.state;
  }
  async requestPermission(): Promise<boolean> {
    return this.state === 'granted';
  }
  async show(notification: LocalNotification): Promise<void> {
    if (this.failShows > 0) {
      this.failShows--;
      throw new Error('The notification service is not available');
    }
    this.shown.push({ ...notification });
  }
  async schedule(notification: ScheduledNotification): Promise<void> {
    this.pending.set(notification.id, { ...notification });
  }
  async pendingIds(): Promise<number[]> {
    const hold = this.hold;
    this.hold = null;
    if (hold) await hold;
    return [...this.pending.keys()];
  }
  async cancel(id: number): Promise<void> {
    this.pending.delete(id);
  }
  /** The next `pendingIds` call waits until the returned function is called. */
  holdNextPendingIds(): () => void {
    let release = () => {};
    this.hold = new Promise<void>((r) => (release = r));
    return release;
  }
}
