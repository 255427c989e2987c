// The order's discount, as an amount or a percent; switching keeps the typed number.
import { IonButton, IonSegment, IonSegmentButton } from '@ionic/react';
import { useState } from 'react';
import { translate } from '../common/i18n/translate';
import { TextField } from '../common/views/TextField';

export interface DiscountAnswer {
  percent: boolean;
  text: string;
}

export function OrderDiscountDialog({ initial, onDone }: { initial: DiscountAnswer; onDone: (answer: DiscountAnswer | null) => void }) {
  const [v, setV] = useState(initial);
  return (
    <div className="ion-page tamrix-prompt rest-dialog" data-testid="discount-dialog">
      <h2 className="tamrix-prompt-title">{translate('Discount')}</h2>
      <IonSegment value={v.percent ? 'percent' : 'amount'} onIonChange={(e) => setV((s) => ({ ...s, percent: e.detail.value === 'percent' }))}>
        <IonSegmentButton value="amount">{translate('Amount')}</IonSegmentButton>
        <IonSegmentButton value="percent">%</IonSegmentButton>
      </IonSegment>
      <TextField label={v.percent ? 'Percent' : 'Amount'} inputMode="decimal" value={v.text} onChange={(text) => setV((s) => ({ ...s, text }))} />
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => onDone(null)}>
          {translate('Cancel')}
        </IonButton>
        <IonButton onClick={() => onDone(v)}>{translate('Apply')}</IonButton>
      </div>
    </div>
  );
}
