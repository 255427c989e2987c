// The customer of a takeaway or delivery order: a saved one, or a name, phone and address typed.
import { IonButton, IonIcon, IonTextarea } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSnack } from '../common/feedback/showSnack';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { translate } from '../common/i18n/translate';
import type { ScreenNavigator } from '../common/navigator/useNavigator';
import { TextField } from '../common/views/TextField';
import type { Party } from '../parties/party';
import { pickParty } from '../parties/PartyPickerSheet';
import { orderKindLabel } from './restRecords';

/**
 * Collects who a takeaway or delivery order is for and hands it to the caller as one value. All
 * fields sit in a single state object, which a saved customer fills in one go and the text fields
 * then change one at a time. Starting a delivery first passes the phone and address check, while a
 * takeaway goes straight through.
 */
export interface StartOrderInput {
  customer: Party | null;
  /** As typed, not trimmed. */
  name: string;
  phone: string;
  address: string;
}

/** The first refusal of a delivery's typed fields, or null. */
export function deliveryRefusal(phone: string, address: string): string | null {
  // Phone is tested before address, so with both blank the user sees the phone message first.
  // Trimming makes a field of spaces count as blank, though the value itself is passed on as
  // typed.
  if (phone.trim() === '') return 'Enter the customer phone for a delivery.';
  if (address.trim() === '') return 'Enter the delivery address.';
  return null;
}

interface StartOrderDialogProps {
  kind: 'takeaway' | 'delivery';
  screen: ScreenHandle;
  nav: ScreenNavigator;
  /**
   * Null means the user cancelled; any other value has passed the delivery check where one
   * applies.
   */
  onDone: (input: StartOrderInput | null) => void;
}

export function StartOrderDialog({ kind, screen, nav, onDone }: StartOrderDialogProps) {
  const [v, setV] = useState<StartOrderInput>({ customer: null, name: '', phone: '', address: '' });
  const ask = useOneQuestion();
  const delivery = kind === 'delivery';
  const choose = async () => {
    // Closing the picker without a choice leaves what was typed so far untouched.
    const customer = await pickParty(screen, nav, 'customer');
    // Replaces all the fields, including any typed before. Missing phone or address becomes an
    // empty string, which the inputs and the trim calls rely on. Later typing changes only its own
    // field, and the customer stays attached.
    if (customer) setV({ customer, name: customer.name, phone: customer.phone ?? '', address: customer.address ?? '' });
  };
  const start = () => {
    // A takeaway is never refused here, so its name and phone may both be empty.
    const refusal = delivery ? deliveryRefusal(v.phone, v.address) : null;
    // Returns before onDone, so the dialog stays open with the typed values and the user can
    // correct them.
    if (refusal !== null) return void showSnack(screen, translate(refusal), true);
    onDone(v);
  };
  return (
    <div className="ion-page tamrix-prompt rest-dialog" data-testid="start-order-dialog">
      <h2 className="tamrix-prompt-title">{translate(orderKindLabel(kind))}</h2>
      <IonButton fill="clear" className="rest-customer-button" onClick={() => ask(choose)}>
        <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
        {v.customer ? (
          <span dir="auto" className="tamrix-own-direction">
            {v.customer.name}
          </span>
        ) : (
          translate('Choose a saved customer')
        )}
      </IonButton>
      <TextField label={delivery ? 'Customer name' : 'Name (optional)'} value={v.name} onChange={(name) => setV((s) => ({ ...s, name }))} />
      <TextField label={delivery ? 'Phone' : 'Phone (optional)'} kind="phone" value={v.phone} onChange={(phone) => setV((s) => ({ ...s, phone }))} />
      {delivery ? (
        <IonTextarea
          fill="outline"
          labelPlacement="floating"
          label={translate('Address')}
          rows={2}
          value={v.address}
          onIonInput={(e) => setV((s) => ({ ...s, address: String(e.detail.value ?? '') }))}
        />
      ) : null}
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => onDone(null)}>
          {translate('Cancel')}
        </IonButton>
        <IonButton onClick={start}>{translate('Start order')}</IonButton>
      </div>
    </div>
  );
}
