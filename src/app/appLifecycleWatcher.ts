// What happens when the app goes to the background and comes back: the auto-lock, a due backup,
// the payment reminders, the daily alerts, the usage statistics and the check for an app update.
import { checkAppUpdateAgain } from '../cloud/appUpdate';
import { driveBackupService, runLowStockAlerts } from '../cloud/driveBackup';
import { pushShopStats } from '../cloud/shopStats';
import { inBackground } from '../common/inBackground';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import type { LifecycleState } from '../platform/lifecycle/port';
import { signOutStaff } from '../staff/permissions';
import { autoLockMinutes } from './autoLockMinutes';
import { planReminders } from './reminderPlanning';

const minuteMs = 60_000;

export class AppLifecycleWatcher {
  /**
   * Wall-clock and monotonic times of the last pause. The time away is the longer of the two:
   * the monotonic clock ignores a change of the phone's clock, but stops on many phones while
   * they sleep.
   */
  private pausedAt: { wall: number; monotonic: number } | null = null;
  private stop: (() => void) | null = null;

  start(): void {
    this.stop ??= platform('lifecycle').listen((state) => this.onState(state));
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  onState(state: LifecycleState): void {
    if (state === 'paused') {
      const clock = platform('clock');
      this.pausedAt = { wall: clock.now(), monotonic: clock.monotonic() };
    } else {
      this.onResumed();
    }
  }

  private onResumed(): void {
    const store = settingsStore();
    const minutes = autoLockMinutes(store);
    if (this.pausedAt !== null && minutes > 0) {
      const clock = platform('clock');
      const awayMs = Math.max(clock.now() - this.pausedAt.wall, clock.monotonic() - this.pausedAt.monotonic);
      const away = Math.floor(awayMs / minuteMs);
      if (away >= minutes) signOutStaff(store);
    }
    this.pausedAt = null;
    inBackground('The automatic backup', () => driveBackupService().autoBackupIfDue());
    if (store.employee) {
      inBackground('Planning the payment reminders', planReminders);
      inBackground('The low-stock alerts', runLowStockAlerts);
    }
    inBackground('Sending the shop figures', pushShopStats);
    inBackground('Checking for an app update', checkAppUpdateAgain);
  }
}
