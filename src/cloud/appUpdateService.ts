// Forcing or offering a newer version of the app, from the versions the maker publishes in the
// cloud application settings and from a newer version the app's service worker holds waiting.
// Nothing takes over by itself: only "Update now" reloads, so a page never reloads mid-sale.
import { RuleError } from '../common/errors';
import { Notifier } from '../common/notifier';
import { appService } from '../common/services';
import { nowMs } from '../data/stamps';
import { prefs } from '../data/prefs';
import { platform } from '../platform/platform';
import { compareVersions, forcedUpdateShown, updateLayerWanted } from './appUpdate';
import { cloudSession, onAppSettingsSnapshot, type CloudSession } from './cloudSession';
import { showLocalNotification } from './localNotifications';
import { translate } from '../common/i18n/translate';

export const updateNotificationId = 7100;
const postponeMs = 86_400_000;
const arrivalWaitMs = 30_000;
/** How long a check stands before a return to the app checks again. */
export const recheckAfterMs = 3_600_000;
/** How long a return waits for the settings and the service worker before counting them unanswered. */
export const checkTimeLimitMs = 30_000;
export const noNewerVersionText = 'No newer version could be loaded. Check the internet and try again.';

const settingText = (settings: Record<string, unknown>, field: string) => {
  const v = settings[field];
  return v === undefined || v === null ? '' : String(v).trim();
};

/** Fails once the time limit passes, so a service worker or a read that never answers cannot hold a check open. */
function withinTimeLimit(work: Promise<void>): Promise<void> {
  const clock = platform('clock');
  return new Promise<void>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error('No answer in time')), checkTimeLimitMs);
    work.then(resolve, reject).finally(() => clock.clearTimeout(timer));
  });
}

export class AppUpdateService extends Notifier {
  appVersion = '';
  buildNumber = '';
  /** A newer version of the app is installed and waiting. */
  storeHasUpdate = false;
  dismissed = false;
  lastNotified: string | null = null;
  private started = false;
  /** Wall-clock time of the last check that answered; null before one has. */
  private checkedAt: number | null = null;
  private checking = false;

  constructor(readonly session: CloudSession) {
    super();
  }

  latestAppVersion(): string {
    return settingText(this.session.appSettings, 'latestVersion');
  }
  minimumAppVersion(): string {
    return settingText(this.session.appSettings, 'minVersion');
  }
  updateMessage(): string {
    return settingText(this.session.appSettings, 'updateMessage');
  }

  /** Only a settings document from the server forces: a cached copy may be stale. */
  isUpdateForced(): boolean {
    const min = this.minimumAppVersion();
    return this.session.appSettingsFromServer && this.appVersion !== '' && min !== '' && compareVersions(this.appVersion, min) < 0;
  }

  isUpdateOffered(): boolean {
    if (this.appVersion === '' || this.isUpdateForced() || this.dismissed) return false;
    const latest = this.latestAppVersion();
    if (!this.session.appSettingsFromServer || latest === '' || compareVersions(this.appVersion, latest) >= 0) return this.storeHasUpdate;
    const later = prefs().getInt(`update_later_${latest}`) ?? 0;
    return nowMs() - later > postponeMs;
  }

  /** One notification per run and version key; "play" for a waiting version the settings do not name. */
  notifyUpdate(): void {
    if (this.appVersion === '') return;
    const forced = this.isUpdateForced();
    if (!forced && !this.isUpdateOffered()) return;
    const key = this.latestAppVersion() || 'play';
    if (key === this.lastNotified) return;
    this.lastNotified = key;
    void showLocalNotification(updateNotificationId, translate(forced ? 'Please update Tamrix' : 'New Tamrix update'), this.updateMessage() || translate('Open Tamrix and tap Update now.'));
  }

  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const updates = platform('appUpdates');
    this.appVersion = updates.installedVersion();
    this.storeHasUpdate = updates.isWaiting();
    updates.onWaiting(() => {
      this.storeHasUpdate = true;
      this.changed();
    });
    this.session.listen(() => this.changed());
    // What the settings already say shows now: the check waits for the service worker, which
    // registers only once the first screen is up.
    this.changed();
    try {
      await updates.check();
      this.checkedAt = nowMs();
    } catch {
      // Offline: what is waiting already still counts.
    }
    this.storeHasUpdate ||= updates.isWaiting();
    this.changed();
  }

  /**
   * On a return to the app, once the last answered check is an hour old (or the clock was set
   * back): the settings from the server and a newer version of the app. The live listener on the
   * settings already tells of a required version; this read catches it when that listener died,
   * and the service worker is asked for a newer version it would otherwise find only on a reload.
   */
  async checkAgain(): Promise<void> {
    if (!this.started || this.checking) return;
    const now = nowMs();
    if (this.checkedAt !== null && now >= this.checkedAt && now - this.checkedAt < recheckAfterMs) return;
    this.checking = true;
    try {
      const updates = platform('appUpdates');
      const cloud = this.session.started ? this.session.cloud : null;
      const [settings, version] = await Promise.allSettled([
        withinTimeLimit(cloud ? cloud.getDoc('settings/app', 'server').then((snap) => onAppSettingsSnapshot(this.session, snap)) : Promise.resolve()),
        withinTimeLimit(updates.check()),
      ]);
      // Offline, nothing was learnt: the next return tries again.
      if (settings.status === 'fulfilled' || version.status === 'fulfilled') this.checkedAt = now;
      this.storeHasUpdate ||= updates.isWaiting();
      this.changed();
    } finally {
      this.checking = false;
    }
  }

  private changed(): void {
    this.notifyUpdate();
    forcedUpdateShown().value = this.isUpdateForced();
    this.notify();
    // Once loaded, the layer stays: it follows the service itself from then on.
    if (this.isUpdateForced() || this.isUpdateOffered()) updateLayerWanted().value = true;
  }

  async postponeUpdate(): Promise<void> {
    this.dismissed = true;
    const latest = this.latestAppVersion();
    if (latest !== '') await prefs().setInt(`update_later_${latest}`, nowMs());
    this.notify();
  }

  /** Lets a waiting version take over; without one, checks once and waits a while for one to install. */
  async startUpdate(): Promise<void> {
    const updates = platform('appUpdates');
    if (!updates.isWaiting()) {
      let settle: (arrivedNow: boolean) => void = () => {};
      const arrived = new Promise<boolean>((resolve) => {
        const clock = platform('clock');
        let stop = () => {};
        const timer = clock.setTimeout(() => settle(false), arrivalWaitMs);
        settle = (arrivedNow) => {
          clock.clearTimeout(timer);
          stop();
          resolve(arrivedNow);
        };
        stop = updates.onWaiting(() => settle(true));
      });
      await updates.check().catch(() => {});
      // A version found waiting by the check itself ends the wait and its timer at once.
      if (updates.isWaiting()) settle(true);
      else if (!(await arrived)) throw new RuleError(noNewerVersionText);
    }
    await updates.apply();
  }
}

export const appUpdateService = appService('appUpdateService', () => new AppUpdateService(cloudSession()));
