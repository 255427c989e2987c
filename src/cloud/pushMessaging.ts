// Push messages and the application settings they bring. Registration is a stand-in until push
// messaging lands; the settings map is kept for every reader.
import type { CloudSession } from './cloudSession';

export function registerPushMessaging(_session: CloudSession): void {}

/** Until push messaging lands no token was ever registered, so there is none to remove. */
export async function removePushToken(_session: CloudSession): Promise<void> {}

export function applyCloudSettings(session: CloudSession, settings: Record<string, unknown>): void {
  session.appSettings = settings;
}
