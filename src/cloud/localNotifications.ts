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

/** The 31-multiplier hash over the UTF-16 code units, as a 32-bit signed number: stable across runs. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The remainder of `n` by `m` in 0 to m - 1, also for a negative `n`. */
export function positiveRemainder(n: number, m: number): number {
  return ((n % m) + m) % m;
}
