// The application settings the cloud sends: kept for every reader, with the receipt footer and
// the support phone taken from them. The push registration is in pushRegistration.ts.
import type { CloudSession } from './cloudSession';

export function applyCloudSettings(session: CloudSession, settings: Record<string, unknown>): void {
  session.appSettings = settings;
  // Only a non-empty text replaces what the phone holds: an emptied field keeps every phone's own.
  const held = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
  session.brandingFooter = held(settings.footer) ?? session.brandingFooter;
  session.supportPhone = held(settings.phone) ?? session.supportPhone;
}
