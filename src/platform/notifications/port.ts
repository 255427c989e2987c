// Local notifications: shown at once or at a moment ahead, listed and cancelled by a whole-number id.
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
}

export interface ScheduledNotification extends LocalNotification {
  /** Epoch milliseconds at which it is shown. */
  at: number;
}

export type NotificationPermission = 'granted' | 'denied' | 'default';

export interface LocalNotifications {
  /** Readies the service once per run: shows what fell due while the app was closed. Never asks for permission. */
  init(): Promise<void>;
  permission(): NotificationPermission;
  /** Asks the user; call it only from a tap. Gives whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Shows it now; one with the same id replaces the earlier one. */
  show(notification: LocalNotification): Promise<void>;
  /** Shows it at `at`; scheduling an id again replaces the earlier pending one. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** The ids of the notifications scheduled and not shown yet. */
  pendingIds(): Promise<number[]>;
  cancel(id: number): Promise<void>;
}
