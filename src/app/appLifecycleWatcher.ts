// What happens when the app goes to the background and comes back: the auto-lock, a due backup,
// the daily alerts and the usage statistics.
import { driveBackupService, runLowStockAlerts } from '../cloud/driveBackup';
import { pushShopStats } from '../cloud/shopStats';
import { inBackground } from '../common/inBackground';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import type { LifecycleState } from '../platform/lifecycle/port';
import { signOutStaff } from '../staff/permissions';
import { autoLockMinutes } from './autoLockMinutes';

const minuteMs = 60_000;

export class AppLifecycleWatcher {
  /** Monotonic time of the last pause, so a change of the phone's clock cannot dodge the lock. */
  private pausedAt: number | null = null;
  private stop: (() => void) | null = null;

  start(): void {
    this.stop ??= platform('lifecycle').listen((state) => this.onState(state));
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  onState(state: LifecycleState): void {
    if (state === 'paused') this.pausedAt = platform('clock').monotonic();
    else this.onResumed();
  }

  private onResumed(): void {
    const store = settingsStore();
    const minutes = autoLockMinutes(store);
    if (this.pausedAt !== null && minutes > 0) {
      const away = Math.floor((platform('clock').monotonic() - this.pausedAt) / minuteMs);
      if (away >= minutes) signOutStaff(store);
    }
    this.pausedAt = null;
    inBackground('The automatic backup', () => driveBackupService().autoBackupIfDue());
    if (store.employee) inBackground('The low-stock alerts', runLowStockAlerts);
    inBackground('Sending the shop figures', pushShopStats);
  }
}
