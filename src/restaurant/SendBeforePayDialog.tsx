// Asked before paying an order with dishes the kitchen has not seen: send them first, pay without
// sending, or (closed any other way) do not pay.
import { IonButton } from '@ionic/react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';

export function SendBeforePayDialog({ count, onDone }: { count: number; onDone: (send: boolean) => void }) {
  return (
    <div className="ion-page tamrix-prompt" data-testid="send-before-pay">
      <h2 className="tamrix-prompt-title">{translate('Not sent to the kitchen')}</h2>
      <p>{`${isolateValue(String(count))} ${translate('items are not in the kitchen yet. Send them now?')}`}</p>
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => onDone(false)}>
          {translate('Pay without sending')}
        </IonButton>
        <IonButton onClick={() => onDone(true)}>{translate('Send and pay')}</IonButton>
      </div>
    </div>
  );
}

/** True: send, then pay; false: pay at once; null: dismissed. `count` is of lines, not quantities. */
export function askSendBeforePay(screen: ScreenHandle, count: number): Promise<boolean | null> {
  return showSheet<boolean>(screen, (close) => <SendBeforePayDialog count={count} onDone={close} />, { className: 'tamrix-dialog' });
}
