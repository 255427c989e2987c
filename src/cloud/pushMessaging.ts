// Push messages and the application settings they bring. Registration is a stand-in until push
// messaging lands; the settings map is kept for every reader.
import type { CloudSession } from './cloudSession';

export function registerPushMessaging(_session: CloudSession): void {}

/** Until push messaging lands no token was ever registered, so there is none to remove. */
export async function removePushToken(_session: CloudSession): Promise<void> {}

export function applyCloudSettings(session: CloudSession, settings: Record<string, unknown>): void {
  session.appSettings = settings;
  // Only a non-empty text replaces what the phone holds: an emptied field keeps every phone's own.
  const held = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
  session.brandingFooter = held(settings.footer) ?? session.brandingFooter;
  session.supportPhone = held(settings.phone) ?? session.supportPhone;
}
