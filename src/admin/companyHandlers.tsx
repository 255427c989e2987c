// The company page's buttons: each asks what it must, then runs its write with feedback, going on
// only while its screen is still shown.
import { sendPasswordReset } from '../cloud/accountSignIn';
import type { CloudSession } from '../cloud/cloudSession';
import { askConfirmation } from '../common/feedback/dialogs';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSnack } from '../common/feedback/showSnack';
import { translate } from '../common/i18n/translate';
import { blockShop, changeShopCategory, deleteCompany, serverCopyNotErasedText } from './companyActions';
import { categoryToWrite } from './companyChoices';
import { chooseCategory, confirmDeleteCompany } from './CompanyDialogs';
import type { DocumentMap } from './shopLists';

/**
 * The picker's answer passes through `categoryToWrite`, so a null answer, or the template whose
 * key the shop already has, ends here without a write.
 */
export async function pickShopCategory(screen: ScreenHandle, session: CloudSession, shop: DocumentMap): Promise<void> {
  const chosen = categoryToWrite(shop, await chooseCategory(screen, shop));
  // The screen may have gone while the picker was open, so it is looked at again after the wait.
  if (!chosen || !screen.isShown) return;
  await runWithFeedback(screen, () => changeShopCategory(session, shop.id, chosen), 'Category changed');
}

/** Blocking asks first; unblocking does not. */
export async function toggleShopBlockWithFeedback(screen: ScreenHandle, session: CloudSession, shopId: string, blockedNow: boolean): Promise<void> {
  // `blockedNow` is the state before the press. When it is true the `&&` stops early and no
  // question opens; the write below then gets its opposite, so a blocked shop is sent false.
  if (!blockedNow && !(await askConfirmation(screen, 'Block shop', 'The shop will not be able to sell until you unblock it.', { destructive: true }))) return;
  if (!screen.isShown) return;
  await runWithFeedback(screen, () => blockShop(session, shopId, !blockedNow));
}

export async function sendOwnerResetLink(screen: ScreenHandle, session: CloudSession, ownerEmail: string): Promise<void> {
  if (!(await askConfirmation(screen, 'Send password reset link', 'The owner gets an email to choose a new password. Ask them to check the spam folder too.'))) return;
  if (!screen.isShown) return;
  await runWithFeedback(screen, () => sendPasswordReset(ownerEmail, session), 'Reset link sent');
}

/** `close`: closes the company page once the company is gone. */
export async function deleteCompanyWithFeedback(screen: ScreenHandle, session: CloudSession, shopId: string, name: string, close: () => void): Promise<void> {
  if (!(await confirmDeleteCompany(screen, name)) || !screen.isShown) return;
  // `runWithFeedback` answers here only whether the write went through, so the closure carries
  // `deleteCompany`'s own answer out through this variable.
  let erased = true;
  const done = await runWithFeedback(screen, async () => {
    erased = await deleteCompany(session, shopId);
  });
  // A delete that did not go through leaves the page open, with the company still on it.
  if (!done || !screen.isShown) return;
  // Not awaited, so the page closes at once instead of waiting for the message. An `erased` of
  // false still closes it, with the text about the server copy instead.
  void showSnack(screen, translate(erased ? 'Company deleted' : serverCopyNotErasedText));
  close();
}
