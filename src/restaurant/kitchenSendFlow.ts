// The order screen's send to the kitchen and reprint, with their messages. The ticket reaches
// paper through the links the screen registry gives, since the restaurant does not import printing.
import { errorMessage, isUserError } from '../common/feedback/errorMessage';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSnack } from '../common/feedback/showSnack';
import { translate } from '../common/i18n/translate';
import { localDatabase } from '../data/localDatabase';
import { kitchenPrinterEnabled } from './kitchenPrinterPrefs';
import { reprintKitchenTicket, sendToKitchen, type KitchenTicket } from './kitchenTicket';

export interface KitchenLinks {
  printKitchenTicket(ticket: KitchenTicket): Promise<void>;
}

export interface OrderKitchenState {
  readonly screen: ScreenHandle;
  readonly orderId: string;
  readonly links: KitchenLinks;
  /** Shows a translated text; a snack bar unless a test listens instead. */
  readonly report?: (text: string, error: boolean) => void;
}

function tell(state: OrderKitchenState, text: string, error: boolean): void {
  if (!state.screen.isShown) return;
  if (state.report) state.report(text, error);
  else showSnack(state.screen, text, error).catch((e: unknown) => console.error('Could not show a message', e));
}

/** Prints when the kitchen has a printer; a failed print leaves the send as it was and says so. */
export async function ticketPrintFeedback(state: OrderKitchenState, ticket: KitchenTicket, showSuccess = true): Promise<void> {
  if (!kitchenPrinterEnabled()) {
    if (showSuccess) tell(state, `${translate('Sent to kitchen')}: KOT ${ticket.kot}`, false);
    return;
  }
  try {
    await state.links.printKitchenTicket(ticket);
  } catch (e) {
    if (!isUserError(e)) console.error('A kitchen ticket did not print', e);
    tell(state, `${translate('Sent to the kitchen screen, but the ticket did not print')}: ${translate(errorMessage(e))}`, true);
    return;
  }
  if (showSuccess) tell(state, `${translate('Kitchen ticket printed')}: KOT ${ticket.kot}`, false);
}

/** "Send to kitchen"; the pay flow sends silently. Nothing to send shows nothing. */
export async function sendOrderFlow(state: OrderKitchenState, silent = false): Promise<void> {
  let ticket: KitchenTicket | null = null;
  const report = state.report ? (text: string, error: boolean) => state.report!(translate(text), error) : undefined;
  const sent = await runWithFeedback(state.screen, async () => {
    ticket = await sendToKitchen(localDatabase().executor(), state.orderId);
  }, undefined, report ? { report } : {});
  if (!sent || ticket === null || !state.screen.isShown) return;
  await ticketPrintFeedback(state, ticket, !silent);
}

export async function reprintFlow(state: OrderKitchenState): Promise<void> {
  const ticket = await reprintKitchenTicket(localDatabase().executor(), state.orderId);
  if (!state.screen.isShown) return;
  if (ticket === null) return tell(state, translate('Nothing has been sent to the kitchen yet.'), true);
  if (!kitchenPrinterEnabled()) return tell(state, translate('Set a kitchen printer in Restaurant settings.'), true);
  await ticketPrintFeedback(state, ticket, true);
}
