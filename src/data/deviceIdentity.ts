// This installation's identifier, and the platform's device identifier when it gives one.
import { platform } from '../platform/platform';
import type { LocalDatabase } from './localDatabase';
import { openLocalDatabase } from './migrations';
import { prefs } from './prefs';
import { newId } from './stamps';

export const deviceIdKey = 'device_id';

let androidId: string | null = null;

/** The platform's device identifier, or null when it gave none. */
export function androidDeviceId(): string | null {
  return androidId;
}

/** Start-up step 4: the device identifier (made once, never replaced), then the database. */
export async function initDeviceAndDatabase(db: LocalDatabase): Promise<void> {
  const store = prefs();
  let deviceId = store.getString(deviceIdKey);
  if (!deviceId) {
    deviceId = newId();
    await store.setString(deviceIdKey, deviceId);
  }
  db.deviceId = deviceId;
  try {
    const id = await platform('deviceInfo').androidId();
    if (id) androidId = id;
  } catch {
    // A phone that refuses its identifier still starts.
  }
  await openLocalDatabase(db);
}
