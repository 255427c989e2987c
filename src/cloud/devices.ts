// This phone among the shop's devices. Removal is a stand-in until the devices step lands: it
// only marks the phone removed.
import { localDatabase } from '../data/localDatabase';
import type { CloudSession } from './cloudSession';

/** This phone's key in the shop document's devices: the first 8 characters of the device id. */
export function deviceCode(): string {
  return localDatabase().deviceId.replace(/-/g, '').slice(0, 8).toUpperCase();
}

export async function handlePhoneRemoved(session: CloudSession): Promise<void> {
  session.phoneRemoved = true;
  session.notify();
}
