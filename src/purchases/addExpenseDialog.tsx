// "Add expense": a category, an amount, the account paid from, a day and a note; then the save.
import { IonButton, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { formatDate } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import { AmountField } from '../common/views/AmountField';
import { isolateValue } from '../common/views/isolateValue';
import { TextField } from '../common/views/TextField';
import { loadCategories, type Category } from '../catalogue/categories';
import { localDatabase } from '../data/localDatabase';
import { nowMs } from '../data/stamps';
import { AccountPicker } from '../parties/AccountPicker';
import { DialogFrame } from '../common/views/DialogFrame';
import { defaultAccount } from '../parties/moneyAccounts';
import { pickDay } from '../parties/pickDay';
import { expenseAmount, expenseRefusedMessage, saveExpense } from './expenses';
import { expenseDate } from './purchaseForm';

/**
 * The dialog's values as edited: the amount is still the typed text and the note is untrimmed.
 * `showAddExpenseDialog` parses and trims them once the sheet has closed.
 */
interface ExpenseValues {
  categoryId: string | null;
  amount: string;
  accountId: string | null;
  day: number;
  note: string;
}

interface ExpenseDialogProps {
  categories: Category[];
  initial: ExpenseValues;
  /**
   * A holder shared with the code that opens the sheet: it is handed to the amount field, and its
   * `field` function is called once the sheet is on screen.
   */
  focus: { field?: () => void };
  onDone: (v: ExpenseValues | null) => void;
}

/**
 * Keeps all edits in one object and hands it out through `onDone` on confirm, or null otherwise.
 * It checks nothing itself; the caller decides whether the values can be saved.
 */
function ExpenseDialog({ categories, initial, focus, onDone }: ExpenseDialogProps) {
  const [v, setV] = useState(initial);
  // `pickDay` needs a handle, and this one reads as shown for as long as the dialog lives. State
  // keeps it the same object from render to render.
  const [screen] = useState<ScreenHandle>(() => ({ isShown: true }));
  const chooseDay = async () => {
    const day = await pickDay(screen, v.day);
    // Merges into the newest values, so a change made while the day picker was open is not lost.
    if (day !== null) setV((now) => ({ ...now, day }));
  };
  return (
    <DialogFrame bodyClassName="party-dialog" title={translate('Add expense')} confirmLabel="Save" onDone={(ok) => onDone(ok ? v : null)}>
      <IonSelect
        fill="outline"
        label={translate('Category')}
        labelPlacement="floating"
        interface="popover"
        value={v.categoryId}
        onIonChange={(e) => setV((now) => ({ ...now, categoryId: typeof e.detail.value === 'string' ? e.detail.value : null }))}
      >
        {categories.map((c) => (
          <IonSelectOption key={c.id} value={c.id}>
            {translate(c.name)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <AmountField label="Amount" focus={focus} value={v.amount} onChange={(amount) => setV((now) => ({ ...now, amount }))} />
      <AccountPicker label="Paid from" selectedId={v.accountId} onChange={(a) => setV((now) => ({ ...now, accountId: a?.id ?? null }))} />
      <IonButton fill="outline" onClick={() => void chooseDay()}>
        <IonIcon slot="start" icon={calendarOutline} />
        {isolateValue(formatDate(v.day))}
      </IonButton>
      <TextField label="Note" value={v.note} onChange={(note) => setV((now) => ({ ...now, note }))} />
    </DialogFrame>
  );
}

/**
 * Loads the categories and the default account before opening the sheet, so the dialog starts with
 * both chosen. The save comes after the sheet has closed.
 */
export async function showAddExpenseDialog(screen: ScreenHandle): Promise<void> {
  const ex = localDatabase().executor();
  const categories = await loadCategories(ex, 'expense');
  const account = await defaultAccount(ex);
  if (!screen.isShown) return;
  const initial: ExpenseValues = { categoryId: categories[0]?.id ?? null, amount: '', accountId: account?.id ?? null, day: nowMs(), note: '' };
  const focus: { field?: () => void } = {};
  const v = await showSheet<ExpenseValues | null>(screen, (close) => <ExpenseDialog categories={categories} initial={initial} focus={focus} onDone={close} />, {
    className: 'tamrix-dialog',
    // Focus waits until the sheet is presented; `?.` covers a field that has not set its function.
    onPresented: () => focus.field?.(),
  });
  if (!v || !screen.isShown) return;
  const amount = expenseAmount(v.amount, v.accountId);
  // `expenseAmount` already gives null for a missing account; the second test tells the compiler
  // that `accountId` is a string below.
  if (amount === null || v.accountId === null) {
    await showSnack(screen, translate(expenseRefusedMessage), true);
    return;
  }
  const note = v.note.trim();
  // The chosen day gets the current hour and minute: 5 March, saved at 15:42:37, becomes 5 March
  // 15:42:00.
  const input = { accountId: v.accountId, categoryId: v.categoryId, date: expenseDate(v.day, nowMs()), note: note === '' ? null : note, amount };
  await runWithFeedback(screen, () => saveExpense(localDatabase().executor(), input), 'Expense saved');
}

