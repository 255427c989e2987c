// The order screen's steps around the services: moving on (collecting the balance first when the
// order is handed over), receiving money and offering the customer a message.
import { IonButton, IonSelect, IonSelectOption } from '@ionic/react';
import { useState } from 'react';
import { askConfirmation } from '../common/feedback/dialogs';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { formatMoneyNumber, parseAmount } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { AmountField } from '../common/views/AmountField';
import { isolateValue } from '../common/views/isolateValue';
import { localDatabase } from '../data/localDatabase';
import { defaultAmong, loadAccounts, type MoneyAccount } from '../parties/moneyAccounts';
import { paymentRefusedMessage } from '../parties/partyPaymentDialog';
import { nextTailorStatus, tailorOrderBalance, tailorStatusMessage, type TailorOrder } from './tailorRecords';
import { collectTailorBalance, sendCustomerMessage, setTailorOrderStatus } from './tailorService';

type BalanceAnswer = { receive: number; account: MoneyAccount } | 'credit';

function BalanceDialog({
  delivering,
  balance,
  accounts,
  first,
  onDone,
}: {
  delivering: boolean;
  balance: number;
  accounts: readonly MoneyAccount[];
  first: MoneyAccount;
  onDone: (answer: BalanceAnswer | null) => void;
}) {
  const [amount, setAmount] = useState(formatMoneyNumber(balance));
  const [account, setAccount] = useState(first);
  const [refused, setRefused] = useState(false);
  const receive = () => {
    const value = parseAmount(amount.trim());
    // Nothing to take: asking again beats handing the order over on credit unasked.
    if (!(value > 0)) return setRefused(true);
    onDone({ receive: Math.min(value, balance), account });
  };
  return (
    <div className="ion-page tamrix-prompt" data-testid="balance-dialog">
      <h2 className="tamrix-prompt-title">{translate(delivering ? 'Collect the balance' : 'Receive payment')}</h2>
      <div className="party-dialog balance-dialog-body">
        <AmountField
          label="Amount"
          value={amount}
          onChange={(a) => {
            setAmount(a);
            setRefused(false);
          }}
        />
        <IonSelect
          fill="outline"
          labelPlacement="floating"
          label={translate('Account')}
          interface="popover"
          value={account.id}
          onIonChange={(e) => setAccount(accounts.find((a) => a.id === e.detail.value) ?? account)}
        >
          {accounts.map((a) => (
            <IonSelectOption key={a.id} value={a.id}>
              {translate(a.name)}
            </IonSelectOption>
          ))}
        </IonSelect>
        {refused ? (
          <p className="balance-dialog-error" role="alert">
            {translate(paymentRefusedMessage)}
          </p>
        ) : null}
      </div>
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => onDone(null)}>
          {translate('Cancel')}
        </IonButton>
        {delivering ? (
          <IonButton fill="clear" onClick={() => onDone('credit')}>
            {translate('Deliver on credit')}
          </IonButton>
        ) : null}
        <IonButton onClick={receive}>{translate('Receive')}</IonButton>
      </div>
    </div>
  );
}

/**
 * The balance dialog: true when it ended with "Receive" and the amount was recorded, or with
 * "Deliver on credit"; false when cancelled, when the payment failed or with no money account.
 */
export async function receiveTailorPayment(screen: ScreenHandle, order: TailorOrder, delivering: boolean): Promise<boolean> {
  const accounts = await loadAccounts(localDatabase().executor());
  const first = defaultAmong(accounts);
  if (first === null || !screen.isShown) return false;
  const balance = tailorOrderBalance(order);
  const answer = await showSheet<BalanceAnswer | null>(
    screen,
    (close) => <BalanceDialog delivering={delivering} balance={balance} accounts={accounts} first={first} onDone={close} />,
    { className: 'tamrix-dialog' },
  );
  if (answer === null) return false;
  if (answer === 'credit') return true;
  // A payment that fails stops the delivery it was taken for.
  if (!screen.isShown) return false;
  return runWithFeedback(screen, () => collectTailorBalance(localDatabase().executor(), order, answer.account, answer.receive));
}

/** "Message the customer?" with the status's text; nothing without a phone number. */
export async function offerCustomerMessage(screen: ScreenHandle, order: TailorOrder, status: string): Promise<void> {
  if (order.customer_phone.trim() === '') return;
  // The message stays English: kept whole as left-to-right text on a right-to-left screen.
  const message = isolateValue(tailorStatusMessage(order, status));
  const yes = await askConfirmation(screen, 'Message the customer?', message, { confirmLabel: 'WhatsApp', cancelLabel: 'Not now' });
  if (!yes || !screen.isShown) return;
  await runWithFeedback(screen, () => sendCustomerMessage(order, status));
}

/**
 * One step forward. Handing over an order that still owes asks about the money first; the message
 * is offered only when the move was written, so the customer is never told of a step not taken.
 */
export async function deliverTailorOrder(screen: ScreenHandle, order: TailorOrder, reload: () => Promise<TailorOrder | null>): Promise<void> {
  const next = nextTailorStatus(order);
  if (next === null) return;
  let current = order;
  if (next === 'delivered' && tailorOrderBalance(order) > 0) {
    if (!(await receiveTailorPayment(screen, order, true))) return;
    // The advance may have moved: the move and its message go from the order as stored.
    current = (await reload()) ?? order;
  }
  const moved = await runWithFeedback(screen, () => setTailorOrderStatus(localDatabase().executor(), current, next));
  const after = (await reload()) ?? current;
  if (moved && screen.isShown) await offerCustomerMessage(screen, after, next);
}
