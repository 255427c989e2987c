// The form that creates or edits a customer or supplier; closes with the saved party.
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { useAction } from '../common/feedback/useAction';
import { formatAmountForInput } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { AmountField } from '../common/views/AmountField';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TextField } from '../common/views/TextField';
import { localDatabase } from '../data/localDatabase';
import type { Party, PartyKind } from './party';
import { saveParty, type PartyForm } from './partySave';
import './parties.css';

interface PartyEditProps {
  kind: PartyKind;
  /**
   * Null creates a new party; otherwise this one is edited.
   */
  party: Party | null;
  /**
   * Used for the name field only when `party` is null. The picker passes its search text here.
   */
  initialName: string;
}

export function PartyEditScreen({ kind, party, initialName }: PartyEditProps) {
  // The type argument is the result of the page: `nav.pop` hands the saved party to whoever
  // awaited the push.
  const nav = useNavigator<Party>();
  const { busy, run } = useAction();
  // The initial function runs on the first render only, so a later change of the props doesn't
  // overwrite what has been typed. Null fields become empty strings, since the inputs work with
  // text. A new party starts with a blank opening balance, an existing one with its amount
  // formatted for the input.
  const [form, setForm] = useState<PartyForm>(() => ({
    name: party?.name ?? initialName,
    phone: party?.phone ?? '',
    email: party?.email ?? '',
    address: party?.address ?? '',
    openingBalance: party ? formatAmountForInput(party.openingBalance) : '',
    notes: party?.notes ?? '',
  }));
  // Gives a setter for one field: `set('phone')` is the handler that replaces the phone and keeps
  // the rest. It builds on the latest state `f` and not on the `form` of this render, so changes
  // made shortly after each other don't undo one another.
  const set = (key: keyof PartyForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));
  const title = party ? 'Edit' : kind === 'supplier' ? 'New supplier' : 'New customer';
  const save = () =>
    void run(async () => {
      // The form goes in as typed, with the amount still as text. A null id asks for a new party.
      // If saving throws, the line below isn't reached and the form stays open with its contents.
      const saved = await saveParty(localDatabase().executor(), kind, party?.id ?? null, form);
      nav.pop(saved);
    });
  return (
    <ScreenScaffold title={title} testId="party-edit">
      <div className="party-form">
        <IonInput
          fill="outline"
          labelPlacement="floating"
          label={translate('Name')}
          value={form.name}
          autofocus={party === null}
          onIonInput={(e) => set('name')(String(e.detail.value ?? ''))}
        />
        <TextField label="Phone" kind="phone" value={form.phone} onChange={set('phone')} />
        <IonInput fill="outline" labelPlacement="floating" label={translate('Email')} type="email" inputmode="email" value={form.email} onIonInput={(e) => set('email')(String(e.detail.value ?? ''))} />
        <TextField label="Address" value={form.address} onChange={set('address')} />
        <AmountField
          label={kind === 'supplier' ? 'Opening balance (you owe them)' : 'Opening balance (they owe you)'}
          value={form.openingBalance}
          onChange={set('openingBalance')}
        />
        <IonTextarea fill="outline" labelPlacement="floating" label={translate('Notes')} rows={3} value={form.notes} onIonInput={(e) => set('notes')(String(e.detail.value ?? ''))} />
        <IonButton expand="block" disabled={busy} onClick={save}>
          {translate('Save')}
        </IonButton>
      </div>
    </ScreenScaffold>
  );
}

/**
 * The caller awaits a `Party`. The picker treats an empty result as leaving without saving.
 */
export const partyEditPage = (kind: PartyKind, party: Party | null, initialName = '') =>
  definePage<Party>(<PartyEditScreen kind={kind} party={party} initialName={initialName} />);
