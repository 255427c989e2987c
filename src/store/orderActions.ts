// Running an order action from its card: the action with its feedback, then the offer to tell the
// customer on WhatsApp. The actions need the cloud; offline they change nothing.
import { cloudErrorCode } from '../cloud/cloudPlatform';
import { cloudSession } from '../cloud/cloudSession';
import { openWhatsAppChat } from '../common/chatLinks';
import { RuleError } from '../common/errors';
import { askConfirmation } from '../common/feedback/dialogs';
import { errorMessage } from '../common/feedback/errorMessage';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { orderMessageText, type OnlineOrder, type OrderStatus } from './onlineOrders';

const offlineText = 'Connect to the internet to work on online orders.';

function describeOrderError(e: unknown): string {
  return cloudErrorCode(e) === 'unavailable' ? offlineText : errorMessage(e);
}

export async function runOrderAction(screen: ScreenHandle, order: OnlineOrder, status: OrderStatus, action: () => Promise<unknown>): Promise<void> {
  const run = () => {
    if (!cloudSession().cloud) throw new RuleError(offlineText);
    return action();
  };
  const ok = await runWithFeedback(screen, run, status === 'confirmed' ? 'Order confirmed, sale saved' : undefined, {
    describe: (e) => (!cloudSession().cloud ? offlineText : describeOrderError(e)),
  });
  const phone = typeof order.customerPhone === 'string' ? order.customerPhone : '';
  if (!ok || !screen.isShown || phone.trim() === '') return;
  if (await askConfirmation(screen, 'Tell the customer?', 'Send the customer a WhatsApp message about this order?', { confirmLabel: 'Send' })) {
    openWhatsAppChat(phone, orderMessageText(order, status));
  }
}

/** The card's cancel: asked first, then run while the card is still shown. */
export async function askAndCancelOrder(screen: ScreenHandle, order: OnlineOrder, cancel: () => Promise<unknown>): Promise<void> {
  const sure = await askConfirmation(screen, 'Cancel order', 'Cancel this order? If it was confirmed, the stock goes back.', { destructive: true });
  if (sure && screen.isShown) await runOrderAction(screen, order, 'cancelled', cancel);
}
