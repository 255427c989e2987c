// Notifications the app raises itself (alerts, announcements, updates, pushes in the foreground),
// shown through the notifications port. Nothing here asks for permission: a browser only honours
// that request from a tap.
import { appService } from '../common/services';
import { platform } from '../platform/platform';

const state = appService('localNotifications', () => ({ ready: false }));

/** Readies the notifications port once per run; a failure leaves it unready and reaches the caller. */
export async function ensureNotificationsReady(): Promise<void> {
  const s = state();
  if (s.ready) return;
  await platform('notifications').init();
  s.ready = true;
}

/** One notification of the business alerts; one with the same identifier replaces it. */
export async function showAlertNotification(id: number, title: string, body: string): Promise<void> {
  await platform('notifications').show({ id: id | 0, title, body });
}

/** Shows it when it can; a phone that cannot show it simply shows nothing. */
export async function showLocalNotification(id: number, title: string, body: string): Promise<void> {
  try {
    await ensureNotificationsReady();
    await showAlertNotification(id, title, body);
  } catch {
    // No permission or no service: nothing to show, nothing to report.
  }
}
