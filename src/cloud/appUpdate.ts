// The installed version and how versions compare; the update service itself loads after the
// first screen (appUpdateService.ts), so start-up carries only this.
import { ValueNotifier } from '../common/notifier';
import { appService } from '../common/services';

/** The version this build was made as: the package's, or TAMRIX_APP_VERSION at build time. */
export const installedAppVersion = __TAMRIX_APP_VERSION__;

/** True while the page that blocks until an update is up; the layers beneath are then inert. */
export const forcedUpdateShown = appService('forcedUpdateShown', () => new ValueNotifier(false));
/** True once an update is required or offered: only then does the update layer load its pages. */
export const updateLayerWanted = appService('updateLayerWanted', () => new ValueNotifier(false));

/** The last step of start-up: reads the version, checks for a newer one and follows the settings. */
export async function initAppUpdate(): Promise<void> {
  const { appUpdateService } = await import('./appUpdateService');
  await appUpdateService().init();
}

/** A return to the app: the update service checks again once its last check is old enough. */
export async function checkAppUpdateAgain(): Promise<void> {
  const { appUpdateService } = await import('./appUpdateService');
  await appUpdateService().checkAgain();
}

/**
 * Orders two versions by their first three numbers: text from the first "+" on is dropped and a
 * part that is not a number, or is missing, counts as 0. Above 0 when `a` is newer.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => {
    const numbers = v.split('+')[0].split('.').map((p) => {
      const t = p.trim();
      return /^\d+$/.test(t) ? Number(t) : 0;
    });
    return [0, 1, 2].map((i) => numbers[i] ?? 0);
  };
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] - y[i];
  return 0;
}
