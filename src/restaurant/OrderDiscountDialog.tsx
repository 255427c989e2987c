// The order's discount, as an amount or a percent; switching keeps the typed number.
import { IonSegment, IonSegmentButton } from '@ionic/react';
import { useState } from 'react';
import { translate } from '../common/i18n/translate';
import { DialogFrame } from '../common/views/DialogFrame';
import { TextField } from '../common/views/TextField';

export interface DiscountAnswer {
  percent: boolean;
  /**
   * Kept exactly as typed and not parsed here, so it may be empty or no valid number; the receiver
   * of the answer has to check it before reckoning with it.
   */
  text: string;
}

/**
 * Works on a draft and hands it out once: confirming passes the draft to `onDone`, closing any
 * other way passes null, so null means "leave the discount alone" while an empty text is still an
 * answer.
 */
export function OrderDiscountDialog({ initial, onDone }: { initial: DiscountAnswer; onDone: (answer: DiscountAnswer | null) => void }) {
  // `initial` is read on the first render only. Both controls merge their one field into the
  // latest draft, so { percent: false, text: '10' } becomes { percent: true, text: '10' } on a
  // switch.
  const [v, setV] = useState(initial);
  return (
    <DialogFrame title={translate('Discount')} confirmLabel="Apply" bodyClassName="rest-dialog" testId="discount-dialog" onDone={(apply) => onDone(apply ? v : null)}>
      <IonSegment value={v.percent ? 'percent' : 'amount'} onIonChange={(e) => setV((s) => ({ ...s, percent: e.detail.value === 'percent' }))}>
        <IonSegmentButton value="amount">{translate('Amount')}</IonSegmentButton>
        <IonSegmentButton value="percent">%</IonSegmentButton>
      </IonSegment>
      <TextField label={v.percent ? 'Percent' : 'Amount'} inputMode="decimal" value={v.text} onChange={(text) => setV((s) => ({ ...s, text }))} />
    </DialogFrame>
  );
}
