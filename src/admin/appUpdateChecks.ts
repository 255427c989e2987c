// What the App updates dialog may store: five trimmed texts, checked before anything is written.
import { type CloudDeployment } from '../cloud/deployment';
import { compareVersions } from '../cloud/appUpdate';
import { checkAddress } from './addressRules';

export interface AppUpdateTexts {
  latestVersion: string;
  minVersion: string;
  updateMessage: string;
  apkUrl: string;
  appStoreUrl: string;
}

/** A refusal carries the English text and its named values for `translate`. */
export type AppUpdateCheck =
  | { ok: true; fields: AppUpdateTexts }
  | { ok: false; error: string; values?: Record<string, string> };

export const versionPatternText = 'Write versions like 1.3.0';
export const minAboveLatestText = 'Minimum cannot be higher than latest';
export const minAboveThisAppText = 'Phones below this version stop working. Publish it first: this app is {version}.';

const versionPattern = /^\d+(\.\d+){0,2}$/;

export function checkAppUpdates(typed: AppUpdateTexts, thisVersion: string, deployment: CloudDeployment | null): AppUpdateCheck {
  const latestVersion = typed.latestVersion.trim();
  const minVersion = typed.minVersion.trim();
  for (const v of [latestVersion, minVersion]) {
    if (v !== '' && !versionPattern.test(v)) return { ok: false, error: versionPatternText };
  }
  if (latestVersion !== '' && minVersion !== '' && compareVersions(minVersion, latestVersion) > 0) {
    return { ok: false, error: minAboveLatestText };
  }
  // A minimum above this console's own version would stop every phone, this one too, for good.
  if (minVersion !== '' && compareVersions(minVersion, thisVersion) > 0) {
    return { ok: false, error: minAboveThisAppText, values: { version: thisVersion } };
  }
  const apk = checkAddress('apkUrl', typed.apkUrl, deployment);
  if (!apk.ok) return { ok: false, error: apk.error };
  const store = checkAddress('appStoreUrl', typed.appStoreUrl, deployment);
  if (!store.ok) return { ok: false, error: store.error };
  return {
    ok: true,
    fields: { latestVersion, minVersion, updateMessage: typed.updateMessage.trim(), apkUrl: apk.value, appStoreUrl: store.value },
  };
}
