// The account drop-down: each account with its current balance. It keeps no selection of its own.
import { IonSelect, IonSelectOption } from '@ionic/react';
import { formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { isolateValue } from '../common/views/isolateValue';
import { localDatabase } from '../data/localDatabase';
import { loadAccounts, type MoneyAccount } from './moneyAccounts';

interface AccountPickerProps {
  /**
   * Null when nothing is selected.
   */
  selectedId: string | null;
  /**
   * Receives the whole account as loaded, balance included, or null when the chosen value matches
   * no loaded account.
   */
  onChange: (account: MoneyAccount | null) => void;
  /** English text. */
  label: string;
}

/**
 * The owner holds the selection and passes it back as `selectedId`. An id that is not among the
 * loaded accounts, such as that of a deleted one, is shown as no selection. The query depends on
 * no prop, hence the empty `keys`.
 */
export function AccountPicker({ selectedId, onChange, label }: AccountPickerProps) {
  return (
    <AsyncLoaderView
      load={() => loadAccounts(localDatabase().executor())}
      keys={[]}
      builder={(accounts) => (
        <IonSelect
          fill="outline"
          label={translate(label)}
          labelPlacement="floating"
          interface="popover"
          value={accounts.some((a) => a.id === selectedId) ? selectedId : null}
          onIonChange={(e) => onChange(accounts.find((a) => a.id === e.detail.value) ?? null)}
        >
          {accounts.map((a) => (
            <IonSelectOption key={a.id} value={a.id}>
              {`${isolateValue(translate(a.name))}  (${isolateValue(formatMoney(a.balance))})`}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
    />
  );
}
