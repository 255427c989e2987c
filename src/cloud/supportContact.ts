// Reaching the maker's support: its phone comes from the cloud application settings.
import { internationalPhone, openLink, openWhatsAppChat, telLink } from '../common/chatLinks';
import { cloudSession, type CloudSession } from './cloudSession';

/** Opens the dialler on the support phone. */
export function callSupport(session: CloudSession = cloudSession()): void {
  openLink(telLink(session.supportPhone), ['tel']);
}

/** Opens a WhatsApp chat with support, the message prefilled. */
export function openWhatsAppSupport(message: string, session: CloudSession = cloudSession()): void {
  openWhatsAppChat(internationalPhone(session.supportPhone), message);
}
