// A line that is no dish of the menu: a name, a price and a quantity.
import { IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { translate } from '../common/i18n/translate';
import { DialogFrame } from '../common/views/DialogFrame';
import { TextField } from '../common/views/TextField';

/**
 * The three values stay raw text; blanks, a negative price or a quantity of 0 pass through here
 * and are for the receiver to refuse.
 */
export interface QuickItemAnswer {
  name: string;
  price: string;
  qty: string;
}

/**
 * `focus` is an object owned by the caller, which this dialog fills in so that the caller can put
 * the cursor in the name once the dialog is up.
 */
export function QuickItemDialog({ focus, onDone }: { focus: { field?: () => void }; onDone: (answer: QuickItemAnswer | null) => void }) {
  const [v, setV] = useState<QuickItemAnswer>({ name: '', price: '', qty: '1' });
  const nameField = useRef<HTMLIonInputElement>(null);
  // Set again on each render, but the ref is read only when it is called, so a call before the
  // input exists does nothing.
  focus.field = () => void nameField.current?.setFocus();
  return (
    <DialogFrame title={translate('Quick item')} confirmLabel="Add" bodyClassName="rest-dialog" testId="quick-item-dialog" onDone={(add) => onDone(add ? v : null)}>
      <IonInput
        ref={nameField}
        fill="outline"
        labelPlacement="floating"
        label={translate('Name')}
        value={v.name}
        onIonInput={(e) => setV((s) => ({ ...s, name: String(e.detail.value ?? '') }))}
      />
      <TextField label="Price" inputMode="decimal" value={v.price} onChange={(price) => setV((s) => ({ ...s, price }))} />
      <TextField label="Quantity" inputMode="decimal" value={v.qty} onChange={(qty) => setV((s) => ({ ...s, qty }))} />
    </DialogFrame>
  );
}
