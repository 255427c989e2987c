// Cancelling a dish already in the kitchen: how many, and why. The write checks both.
import { IonButton, IonChip } from '@ionic/react';
import { useState } from 'react';
import { parseAmount } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { TextField } from '../common/views/TextField';
import { dishNameWithAddOns, unpaidQty, type RestItem } from './restRecords';

/**
 * Each string is the chip's key, the text given to translate and the value put into the reason
 * field. They must stay distinct, and rewording one changes what new cancellations are saved with.
 */
export const cancelReasons = ['Guest changed mind', 'Wrong order', 'Too late', 'Food problem'] as const;

/**
 * The answer as typed, unchecked: qty is whatever parseAmount makes of the text, and reason is ''
 * when nothing was tapped or written.
 */
export interface CancelItemAnswer {
  qty: number;
  reason: string;
}

/**
 * Back answers null; the red button answers with both fields and is enabled whatever they hold.
 */
export function CancelItemDialog({ item, onDone }: { item: RestItem; onDone: (answer: CancelItemAnswer | null) => void }) {
  // Starts at the full quantity not yet paid for, as text, and is parsed only when the red button
  // is pressed. The initialiser runs once, so a later change of item does not reset what the user
  // has typed.
  const [qty, setQty] = useState(() => formatPlainNumber(unpaidQty(item)));
  // Shared by the chips and the text field. A tap on a chip replaces the whole text, which can
  // then be edited further.
  const [reason, setReason] = useState('');
  return (
    <div className="ion-page tamrix-prompt rest-dialog" data-testid="cancel-item-dialog">
      <h2 className="tamrix-prompt-title">
        {translate('Cancel')}:{' '}
        <span dir="auto" className="tamrix-own-direction">
          {dishNameWithAddOns(item)}
        </span>
      </h2>
      <p className="rest-muted">{translate('The kitchen gets a CANCEL ticket. The reason is saved in the activity log.')}</p>
      <TextField label="Quantity" inputMode="decimal" value={qty} onChange={setQty} />
      <div className="rest-chip-wrap">
        {cancelReasons.map((r) => (
          // The reason is kept in English, as the activity log and the ticket read it.
          <IonChip key={r} outline onClick={() => setReason(r)}>
            {translate(r)}
          </IonChip>
        ))}
      </div>
      <TextField label="Reason" value={reason} onChange={setReason} />
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => onDone(null)}>
          {translate('Back')}
        </IonButton>
        <IonButton color="danger" onClick={() => onDone({ qty: parseAmount(qty), reason: reason.trim() })}>
          {translate('Cancel item')}
        </IonButton>
      </div>
    </div>
  );
}
