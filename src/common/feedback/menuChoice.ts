// A title bar's menu of one destructive entry (cancelling a sale or an order), as an action sheet
// the back press closes.
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { translate } from '../i18n/translate';
import { registerBackOverlay } from '../navigator/backButton';

/** True when the entry (English text) was chosen; false when the menu was closed. */
export async function chooseDestructiveFromMenu(entry: string): Promise<boolean> {
  defineActionSheet();
  const sheet = await actionSheetController.create({
    buttons: [
      { text: translate(entry), role: 'destructive', data: 'chosen' },
      { text: translate('Close'), role: 'cancel' },
    ],
  });
  const stopBack = registerBackOverlay(() => void sheet.dismiss(undefined, 'cancel'));
  void sheet.onWillDismiss().then(stopBack);
  await sheet.present();
  const { data } = await sheet.onDidDismiss<string>();
  return data === 'chosen';
}
