// The moderation actions of the Bazaar tabs: what each asks first, the request, and the reload.
// Each runs through its tab's one busy action, so a double tap sends one request.
import { askConfirmation, promptText } from '../common/feedback/dialogs';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSnack } from '../common/feedback/showSnack';
import type { ScreenAction } from '../common/feedback/useAction';
import { translate } from '../common/i18n/translate';
import { postBazaarAdAction, postBazaarPaymentAction, postBazaarUserAction, type AdAction, type UserAction } from './bazaarApi';
import { readGiveAds, type BazaarAd, type BazaarPayment, type BazaarUser } from './bazaarRecords';

/**
 * What `reload` returns is discarded, a promise included, so a reload has to deal with its own
 * failure.
 */
export interface BazaarTab {
  screen: ScreenHandle;
  run: ScreenAction['run'];
  reload: () => unknown;
}

/**
 * The last step of the three actions below. The screen is checked again because a dialog may have
 * been awaited just before, and the tab can be gone by the time it is answered; then nothing is
 * sent. The list reloads only when `run` gives a true result, and that reload is not awaited.
 */
async function sendBazaarAction(tab: BazaarTab, request: () => Promise<void>, success: string): Promise<void> {
  if (!tab.screen.isShown) return;
  if (await tab.run(request, success)) void tab.reload();
}

export async function runBazaarAdAction(tab: BazaarTab, ad: BazaarAd, action: AdAction): Promise<void> {
  // Stays empty for every action but a rejection, though the request carries it each time.
  let reason = '';
  if (action === 'reject') {
    const answer = await promptText(tab.screen, 'Why? The seller sees this.', { initial: translate('Not allowed on Tamrix Bazaar') });
    if (answer === null) return;
    // Only a null answer stops the rejection; a field left empty goes on and sends an empty
    // reason.
    reason = answer.trim();
  } else if (action === 'delete') {
    if (!(await askConfirmation(tab.screen, 'Delete this ad?', ad.title, { confirmLabel: 'Delete', destructive: true }))) return;
  } else if (action === 'block') {
    if (!(await askConfirmation(tab.screen, 'Block this seller?', 'All their ads are removed and they cannot post again.', { confirmLabel: 'Block', destructive: true }))) return;
  }
  await sendBazaarAction(tab, () => postBazaarAdAction(ad.id, action, reason), 'Done');
}

export async function runBazaarPaymentAction(tab: BazaarTab, payment: BazaarPayment, action: 'approve' | 'reject'): Promise<void> {
  // Only a rejection asks first; an approval goes straight to the request.
  if (action === 'reject' && !(await askConfirmation(tab.screen, 'Reject this payment?', 'No ads will be added.', { confirmLabel: 'Reject', destructive: true }))) return;
  await sendBazaarAction(tab, () => postBazaarPaymentAction(payment.id, action), action === 'approve' ? 'Ads added to the account' : 'Payment rejected');
}

export async function runBazaarUserAction(tab: BazaarTab, user: BazaarUser, action: UserAction): Promise<void> {
  // Sent only with the "credits" action; postBazaarUserAction leaves it out of the body for the
  // others.
  let credits = 0;
  if (action === 'credits') {
    const answer = await promptText(tab.screen, 'How many ads to give? (use minus to take away)', { initial: '3', numeric: true });
    if (answer === null) return;
    // Typed "-2" goes on as -2, while "0" or "2.5" ends here with a message and no request.
    const read = readGiveAds(answer);
    if (!read.ok) {
      if (tab.screen.isShown) void showSnack(tab.screen, translate(read.error), true);
      return;
    }
    credits = read.credits;
  } else if (action === 'block') {
    if (!(await askConfirmation(tab.screen, 'Block this account?', 'Its ads are removed and it cannot post again.', { confirmLabel: 'Block', destructive: true }))) return;
  }
  await sendBazaarAction(tab, () => postBazaarUserAction(user.uid, action, credits), 'Done');
}
