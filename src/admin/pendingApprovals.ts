// On a super admin's phone: a local notification whenever one more shop starts waiting for
// approval. The first answer after a start only sets the count to compare with.
import type { Unsubscribe } from '../cloud/cloudPlatform';
import type { CloudSession } from '../cloud/cloudSession';
import { appService } from '../common/services';
import { platform } from '../platform/platform';
import { cloudTimeMs, documentWithId, textOf } from './shopLists';

export const pendingNotificationId = 7999;

interface PendingWatch {
  stop: Unsubscribe | null;
  /** -1 until the first answer. */
  lastCount: number;
}

export const pendingWatch = appService<PendingWatch>('pendingApprovals', () => ({ stop: null, lastCount: -1 }));

async function showNotification(title: string, body: string): Promise<void> {
  const notifications = platform('notifications');
  // Never asks: without permission the Overview's badge still tells.
  if (notifications.permission() !== 'granted') return;
  try {
    await notifications.init();
    await notifications.show({ id: pendingNotificationId, title, body });
  } catch {
    // A notification that cannot be shown changes nothing.
  }
}

export function watchPendingApprovals(session: CloudSession): void {
  const watch = pendingWatch();
  watch.stop?.();
  watch.stop = null;
  watch.lastCount = -1;
  if (!session.isSuperAdmin || !session.cloud) return;
  watch.stop = session.cloud.listenQuery(
    { collection: 'shops', where: [['approval', '==', 'pending']] },
    (r) => {
      // The phone's cache may hold shops decided since; counting it would announce old arrivals.
      if (r.fromCache) return;
      const n = r.docs.length;
      if (watch.lastCount >= 0 && n > watch.lastCount) {
        const newest = r.docs.map(documentWithId).sort((a, b) => cloudTimeMs(b.submittedAt) - cloudTimeMs(a.submittedAt))[0];
        // Notification bodies stay in English.
        void showNotification('New account to approve', `${textOf(newest, 'name')} · ${textOf(newest, 'ownerEmail')} (${n} waiting)`);
      }
      watch.lastCount = n;
      session.notify();
    },
    () => {},
  );
}
