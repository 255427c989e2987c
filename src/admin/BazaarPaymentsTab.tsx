// The payments Bazaar users sent for extra ads: the screenshot, then approve (the server adds the
// ads) or reject.
import { IonButton, IonIcon } from '@ionic/react';
import { imageOutline, walletOutline } from 'ionicons/icons';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import { PartsLine } from '../common/views/PartsLine';
import { runBazaarPaymentAction } from './bazaarActions';
import { useBazaarHub } from './BazaarHubState';
import { showPaymentProof } from './BazaarPictures';
import { bazaarPriceText, bazaarTimeText, bazaarWord, paymentsHeader, paymentWho, statusColor, type BazaarPayment } from './bazaarRecords';
import { BazaarBadge, BazaarListFrame, useBazaarTab, type BazaarTabHandle } from './BazaarShared';

/**
 * Only a pending payment gets buttons; one in another state shows its badge and details alone.
 * Approve and reject are disabled while an action runs, but the screenshot stays open to tap
 * because it only reads. All three go through ask, so a second tap cannot start another question
 * on top of the first.
 */
function PaymentCard({ payment, tab, busy, ask }: { payment: BazaarPayment } & BazaarTabHandle) {
  return (
    <article className="bazaar-card" data-testid="payment-card" data-payment={payment.id}>
      <div className="bazaar-row">
        <strong>
          {isolateValue(String(payment.credits))} {translate('ads')} · {isolateValue(bazaarPriceText(payment.amount))}
        </strong>
        <BazaarBadge text={bazaarWord(payment.status)} color={statusColor(payment.status)} />
      </div>
      <p className="bazaar-small tamrix-own-direction" dir="auto">
        {paymentWho(payment)}
      </p>
      <div className="bazaar-small">
        <PartsLine parts={[isolateValue(payment.method), `${translate('Transaction ID')} ${isolateValue(payment.tx)}`, isolateValue(bazaarTimeText(payment.created))]} />
      </div>
      {payment.status === 'pending' ? (
        <div className="bazaar-buttons">
          <IonButton size="small" fill="outline" onClick={() => ask(() => showPaymentProof(tab.screen, payment.id))}>
            <IonIcon slot="start" icon={imageOutline} />
            {translate('See screenshot')}
          </IonButton>
          <IonButton size="small" disabled={busy} onClick={() => ask(() => runBazaarPaymentAction(tab, payment, 'approve'))}>
            {translate('Approve and add ads')}
          </IonButton>
          <IonButton size="small" fill="clear" color="danger" disabled={busy} onClick={() => ask(() => runBazaarPaymentAction(tab, payment, 'reject'))}>
            {translate('Reject')}
          </IonButton>
        </div>
      ) : null}
    </article>
  );
}

export function BazaarPaymentsTab() {
  const { payments: list } = useBazaarHub();
  // This subscribes the tab to the list and starts its first load. The one handle is spread into
  // every card, so an action on one payment disables approve and reject on the others too.
  const handle = useBazaarTab(list);
  // Null and an empty array mean different things to the frame: null, before a reply, draws the
  // spinner, while [] draws "No payments yet."
  const payments = list.reply?.payments ?? null;
  const head =
    payments === null ? null : (
      <div className="bazaar-head">
        <p className="bazaar-header-line" data-testid="payments-header">
          {paymentsHeader(payments)}
        </p>
      </div>
    );
  // The index is part of the key so that a repeated id still gives distinct keys: id "a" at places
  // 0 and 3 becomes "a:0" and "a:3". The estimate of 150 pixels only places cards that have not
  // been drawn yet; the frame measures each card once it is in the page.
  return (
    <BazaarListFrame
      list={list}
      head={head}
      items={payments}
      empty={{ icon: walletOutline, message: 'No payments yet.' }}
      itemKey={(p, i) => `${p.id}:${i}`}
      estimate={150}
      card={(p) => <PaymentCard payment={p} {...handle} />}
      testId="bazaar-payments"
    />
  );
}
