// The account dialog and the transfer dialog. Each writes all or nothing; a failure is shown.
import { IonInput, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { useState } from 'react';
import { formatAmountForInput, parseAmount } from '../common/format/money';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { translate } from '../common/i18n/translate';
import { AmountField } from '../common/views/AmountField';
import { TextField } from '../common/views/TextField';
import { localDatabase } from '../data/localDatabase';
import { AccountPicker } from './AccountPicker';
import { DialogFrame } from '../common/views/DialogFrame';
import { accountTypeLabels, saveAccount, transferBetweenAccounts, type MoneyAccount } from './moneyAccounts';
import { signedInEmployeeId } from './payments';
import './parties.css';

/**
 * The form as it is being edited. The opening balance stays text, so a half-typed number is not
 * altered; it is parsed when saving.
 */
interface AccountValues {
  name: string;
  type: string;
  opening: string;
  isDefault: boolean;
}

/**
 * Edits a copy and hands it back through onDone, or null when cancelled. It neither checks nor
 * saves; showAccountDialog does both after the sheet closes.
 */
function AccountDialog({ title, initial, onDone }: { title: string; initial: AccountValues; onDone: (v: AccountValues | null) => void }) {
  const [v, setV] = useState(initial);
  // Each handler copies `v` and replaces one field, so the others survive. A type that is not a
  // string falls back to 'cash', the same default a new account starts with.
  return (
    <DialogFrame bodyClassName="party-dialog" title={translate(title)} confirmLabel="Save" onDone={(ok) => onDone(ok ? v : null)}>
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={translate('Name (e.g. City Bank, Mobile wallet)')}
        value={v.name}
        autofocus
        onIonInput={(e) => setV({ ...v, name: String(e.detail.value ?? '') })}
      />
      <IonSelect
        fill="outline"
        labelPlacement="floating"
        interface="popover"
        label={translate('Type')}
        value={v.type}
        onIonChange={(e) => setV({ ...v, type: typeof e.detail.value === 'string' ? e.detail.value : 'cash' })}
      >
        {accountTypeLabels.map(([key, label]) => (
          <IonSelectOption key={key} value={key}>
            {translate(label)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <AmountField label="Opening balance" value={v.opening} onChange={(opening) => setV({ ...v, opening })} />
      <IonToggle checked={v.isDefault} onIonChange={(e) => setV({ ...v, isDefault: e.detail.checked })}>
        {translate('Default for sales')}
      </IonToggle>
    </DialogFrame>
  );
}

/** "New account" or "Edit account"; a blank name writes nothing. */
export async function showAccountDialog(screen: ScreenHandle, account: MoneyAccount | null): Promise<void> {
  // When editing, the field gets the opening balance and not the current one, because it is saved
  // back as the opening balance. It is formatted for input so that an untouched field can be
  // parsed again on save.
  const initial: AccountValues = {
    name: account?.name ?? '',
    type: account?.type ?? 'cash',
    opening: account ? formatAmountForInput(account.opening_balance) : '',
    isDefault: account?.is_default ?? false,
  };
  const title = account ? 'Edit account' : 'New account';
  const v = await showSheet<AccountValues | null>(screen, (close) => <AccountDialog title={title} initial={initial} onDone={close} />, {
    className: 'tamrix-dialog',
  });
  // Cancelling gives null. The name is trimmed before the test, so one made of spaces counts as
  // blank.
  if (!v || v.name.trim() === '') return;
  // A null id stands for a new account, an existing id for the one being edited. The name is
  // trimmed again here, as the dialog returns it the way it was typed.
  await runWithFeedback(screen, () =>
    saveAccount(localDatabase().executor(), account?.id ?? null, { name: v.name.trim(), type: v.type, openingBalance: parseAmount(v.opening), isDefault: v.isDefault }),
  );
}

/**
 * An id is null while no account is chosen on that side, which the pickers allow.
 */
interface TransferValues {
  fromId: string | null;
  toId: string | null;
  amount: string;
  note: string;
}

/**
 * Accepts any combination, even the same account twice; showTransferDialog judges the values once
 * the dialog has handed them back.
 */
function TransferDialog({ initial, onDone }: { initial: TransferValues; onDone: (v: TransferValues | null) => void }) {
  const [v, setV] = useState(initial);
  return (
    <DialogFrame bodyClassName="party-dialog" title={translate('Transfer money')} confirmLabel="Transfer" onDone={(ok) => onDone(ok ? v : null)}>
      <AccountPicker label="From" selectedId={v.fromId} onChange={(a) => setV({ ...v, fromId: a?.id ?? null })} />
      <AccountPicker label="To" selectedId={v.toId} onChange={(a) => setV({ ...v, toId: a?.id ?? null })} />
      <AmountField label="Amount" value={v.amount} onChange={(amount) => setV({ ...v, amount })} />
      <TextField label="Note" value={v.note} onChange={(note) => setV({ ...v, note })} />
    </DialogFrame>
  );
}

/**
 * Runs in order: check that a transfer is possible, ask, check the answer, write. Each refusal
 * shows a message and returns before the database is touched.
 */
export async function showTransferDialog(screen: ScreenHandle, accounts: readonly MoneyAccount[]): Promise<void> {
  // Also protects the prefill below, which reads accounts[0] and accounts[1].
  if (accounts.length < 2) {
    await showSnack(screen, translate('Add a second account first.'), true);
    return;
  }
  // Starts with the first two accounts in the caller's order, so the two sides differ from the
  // outset.
  const initial = { fromId: accounts[0].id, toId: accounts[1].id, amount: '', note: '' };
  const v = await showSheet<TransferValues | null>(screen, (close) => <TransferDialog initial={initial} onDone={close} />, { className: 'tamrix-dialog' });
  // The screen may have closed while the dialog was open, and the messages below need it.
  if (!v || !screen.isShown) return;
  const amount = parseAmount(v.amount);
  // Written as !(amount > 0) so that NaN is refused along with 0 and negative amounts; `amount <=
  // 0` would let NaN through.
  if (v.fromId === null || v.toId === null || v.fromId === v.toId || !(amount > 0)) {
    await showSnack(screen, translate('Choose two different accounts and an amount.'), true);
    return;
  }
  const note = v.note.trim();
  // The `!` marks are covered by the null checks above, whose narrowing TypeScript does not carry
  // into this callback. A blank note is stored as null and not as ''. The employee is read inside
  // the callback, at the moment of saving.
  await runWithFeedback(
    screen,
    () => transferBetweenAccounts(localDatabase().executor(), { employeeId: signedInEmployeeId(), fromId: v.fromId!, toId: v.toId!, amount, note: note === '' ? null : note }),
    'Transfer saved',
  );
}
