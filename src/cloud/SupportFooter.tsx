// The one-line support footer and the sheet it opens: write to the maker's support on WhatsApp
// with this phone's device code in the message, so support can find the shop, or call it.
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { IonIcon } from '@ionic/react';
import { callOutline, headset, headsetOutline, logoWhatsapp } from 'ionicons/icons';
import { formatPhone } from '../common/chatLinks';
import { translate } from '../common/i18n/translate';
import { useNotifier } from '../common/useNotifier';
import { isolateValue } from '../common/views/isolateValue';
import { cloudSession } from './cloudSession';
import { deviceCodeLabel } from './devices';
import { callSupport, openWhatsAppSupport } from './supportContact';
import './SupportFooter.css';

const supportMessage = 'Assalam o Alaikum, I need help with Tamrix. Device code: ';

type SupportChoice = 'whatsapp' | 'call';

/** Opens the support sheet over the current screen; a row closes it, then acts. */
/** `look`: theme variables to draw the sheet with instead of the app's. */
export async function showSupportSheet(look: Record<string, string> = {}): Promise<void> {
  const session = cloudSession();
  const phone = session.supportPhone;
  const shownPhone = isolateValue(formatPhone(phone));
  const code = deviceCodeLabel();
  defineActionSheet();
  const sheet = await actionSheetController.create({
    cssClass: 'tamrix-support-sheet',
    header: session.brandingFooter,
    subHeader: `${translate('Device')} ${isolateValue(code)}`,
    buttons: [
      { text: `${translate('WhatsApp')} ${shownPhone}`, icon: logoWhatsapp, cssClass: 'tamrix-support-whatsapp', data: 'whatsapp' },
      { text: `${translate('Call')} ${shownPhone}`, icon: callOutline, data: 'call' },
    ],
  });
  // The information row's icon, drawn by the sheet's stylesheet.
  sheet.style.setProperty('--tamrix-support-icon', `url("${headset}")`);
  for (const [name, value] of Object.entries(look)) sheet.style.setProperty(name, value);
  await sheet.present();
  const { data } = await sheet.onDidDismiss<SupportChoice>();
  if (data === 'whatsapp') openWhatsAppSupport(supportMessage + code, session);
  else if (data === 'call') callSupport(session);
}

/** Branding, "Support" and the support phone on one line; follows the cloud settings as they arrive. */
export function SupportFooter({ dark = false, look }: { dark?: boolean; look?: Record<string, string> }) {
  const session = cloudSession();
  useNotifier(session);
  return (
    <button
      type="button"
      className={dark ? 'tamrix-support-footer tamrix-support-footer-dark' : 'tamrix-support-footer'}
      onClick={() => void showSupportSheet(look)}
    >
      <IonIcon icon={headsetOutline} aria-hidden="true" />
      <span className="tamrix-support-footer-text">
        {isolateValue(session.brandingFooter)} · {translate('Support')} {isolateValue(formatPhone(session.supportPhone))}
      </span>
    </button>
  );
}
