// Push messages and the application settings they bring. Registration is a stand-in until push
// messaging lands; the settings map is kept for every reader.
import type { CloudSession } from './cloudSession';

export function registerPushMessaging(_session: CloudSession): void {}

export function applyCloudSettings(session: CloudSession, settings: Record<string, unknown>): void {
  session.appSettings = settings;
}
