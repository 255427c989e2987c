// "Receive payment" / "Pay supplier": an amount, an account and a note.
import { useState } from 'react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { parseAmount, roundMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { AmountField } from '../common/views/AmountField';
import { TextField } from '../common/views/TextField';
import { localDatabase } from '../data/localDatabase';
import { AccountPicker } from './AccountPicker';
import { DialogFrame } from '../common/views/DialogFrame';
import { defaultAccount } from './moneyAccounts';
import type { Party, PartyKind } from './party';
import { recordPartyPayment, signedInEmployeeId } from './payments';

/**
 * The amount stays as typed text while the dialog is open and is parsed only after it closes.
 */
interface PaymentValues {
  amount: string;
  accountId: string | null;
  note: string;
}

export const paymentRefusedMessage = 'Enter an amount and choose an account.';

/**
 * Edits live in local state that starts from the initial values; the caller receives them on
 * confirmation and null otherwise.
 */
function PaymentDialog({ title, initial, onDone }: { title: string; initial: PaymentValues; onDone: (v: PaymentValues | null) => void }) {
  const [v, setV] = useState(initial);
  return (
    <DialogFrame bodyClassName="party-dialog" title={translate(title)} confirmLabel="Save" onDone={(ok) => onDone(ok ? v : null)}>
      <AmountField label="Amount" value={v.amount} onChange={(amount) => setV({ ...v, amount })} />
      <AccountPicker label="Account" selectedId={v.accountId} onChange={(a) => setV({ ...v, accountId: a?.id ?? null })} />
      <TextField label="Note" value={v.note} onChange={(note) => setV({ ...v, note })} />
    </DialogFrame>
  );
}

export async function showPartyPaymentDialog(kind: PartyKind, partyId: string, screen: ScreenHandle, party: Party): Promise<void> {
  const title = kind === 'customer' ? 'Receive payment' : 'Pay supplier';
  // Only a positive balance is a debt this payment can settle, so it is offered rounded as the
  // amount. At zero or below the field starts empty.
  const amount = party.balance > 0 ? formatPlainNumber(roundMoney(party.balance)) : '';
  const account = await defaultAccount(localDatabase().executor());
  // The screen may have gone away while the default account was loading, so nothing is opened on
  // it then.
  if (!screen.isShown) return;
  const initial = { amount, accountId: account?.id ?? null, note: '' };
  const v = await showSheet<PaymentValues | null>(screen, (close) => <PaymentDialog title={title} initial={initial} onDone={close} />, {
    className: 'tamrix-dialog',
  });
  // Null means the dialog was left without saving. The screen is checked again because the sheet
  // may have stayed open for a long time.
  if (!v || !screen.isShown) return;
  const paid = parseAmount(v.amount);
  // Written as a negation so that NaN is refused too, along with zero and negative amounts; "paid
  // <= 0" would let NaN through.
  if (!(paid > 0) || v.accountId === null) {
    await showSnack(screen, translate(paymentRefusedMessage), true);
    return;
  }
  const note = v.note.trim();
  // The constant keeps its non-null type inside the callback below, where the check on the
  // changeable property v.accountId no longer counts for the compiler.
  const accountId = v.accountId;
  await runWithFeedback(
    screen,
    () => recordPartyPayment(localDatabase().executor(), { accountId, employeeId: signedInEmployeeId(), kind, note: note === '' ? null : note, partyId, amount: paid }),
    'Saved',
  );
}
