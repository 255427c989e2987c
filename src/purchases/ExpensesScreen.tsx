// The expenses of one month, filtered by category, with their total.
import { IonButton, IonChip, IonFab, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { addOutline, chevronBack, chevronForward, pricetagsOutline, receiptOutline, walletOutline } from 'ionicons/icons';
import { useState } from 'react';
import { askConfirmation } from '../common/feedback/dialogs';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatDate } from '../common/format/dates';
import { formatMoney } from '../common/format/money';
import { asDouble } from '../common/format/valueReaders';
import { translate } from '../common/i18n/translate';
import { useNavigator, type ScreenNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { PartsLine } from '../common/views/PartsLine';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { loadCategories } from '../catalogue/categories';
import { localDatabase } from '../data/localDatabase';
import { nowMs } from '../data/stamps';
import type { SqlRow } from '../platform/sqlite/port';
import { showAddExpenseDialog } from './addExpenseDialog';
import { monthLabel, monthOf, shiftMonth } from './expenseMonth';
import { deleteExpense, expenseCategoryLabel, expensesTotal, loadExpenses } from './expenses';
import './purchases.css';

/**
 * The callback gets the navigator of the expenses screen, so the caller decides which page to
 * push. It is optional, and the Categories button is drawn with or without it; when it is absent a
 * tap does nothing.
 */
export interface ExpensesScreenProps {
  /** Opens the expense categories. */
  onOpenCategories?: (nav: ScreenNavigator) => void;
}

/**
 * Nothing in the database is touched until the user has agreed. With an account opened at 1000 and
 * an expense of 300, the balance stands at 700 before the delete and at 1000 after it.
 */
async function confirmDeleteExpense(screen: ScreenHandle, row: SqlRow): Promise<void> {
  const yes = await askConfirmation(screen, 'Delete expense', 'Delete this expense? The money goes back to its account.', { destructive: true });
  if (!yes) return;
  // The list redraws from the change itself; only a failure is reported.
  await runWithFeedback(screen, () => deleteExpense(localDatabase().executor(), String(row.id)));
}

/**
 * Values in a SqlRow carry no column types, so each one is checked or converted before it is
 * shown. The screen handle is passed in from ExpensesScreen, so the confirmation belongs to the
 * screen and not to a row that disappears once its expense is deleted.
 */
function ExpenseRow({ row, screen }: { row: SqlRow; screen: ScreenHandle }) {
  // A null note becomes an empty string, so the one test below leaves out both a missing note and
  // an empty one.
  const note = typeof row.note === 'string' ? row.note : '';
  // The spreads add one part or none, so no blank part ends up in the line: date, Cash and March
  // with a note, only date and Cash without it. Each part is isolated so that a right-to-left note
  // cannot reorder its neighbours. The account name goes through translate, while the note appears
  // as it was typed.
  const parts = [
    isolateValue(formatDate(asDouble(row.date))),
    ...(typeof row.account_name === 'string' ? [isolateValue(translate(row.account_name))] : []),
    ...(note !== '' ? [isolateValue(note)] : []),
  ];
  return (
    // A long press on a touch screen opens the context menu; it deletes the expense here. The
    // listener sits on a plain element: on an Ionic element it would become an inline attribute.
    <div
      data-testid="expense-row"
      onContextMenu={(e) => {
        // Without this the browser would open its own context menu as well as the confirmation.
        e.preventDefault();
        // The handler cannot wait for the answer, so the promise is dropped on purpose; a failed
        // delete is reported inside the call.
        void confirmDeleteExpense(screen, row);
      }}
    >
      <IonItem lines="full">
        <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
        <IonLabel>
          <h2>{translate(expenseCategoryLabel(row))}</h2>
          <PartsLine parts={parts} />
        </IonLabel>
        <span slot="end" className="purchases-amount">
          {isolateValue(formatMoney(asDouble(row.amount)))}
        </span>
      </IonItem>
    </div>
  );
}

/**
 * Two pieces of state, the month and the category, decide what is listed. They are the keys of the
 * second loader, so changing either one reads the rows and total again. The chips come from a
 * separate loader without keys: a tap on a chip only changes how they are drawn, through the
 * categoryId its builder reads.
 */
export function ExpensesScreen({ onOpenCategories }: ExpensesScreenProps) {
  const nav = useNavigator();
  const screen = useScreenHandle();
  // One dialog at a time: a second tap would open another over it, saved on its own.
  const { busy, run } = useAction();
  // The function form reads the clock for the first render, not on each redraw. The arrow buttons
  // pass an updater to setPeriod, so two quick taps on Previous move back two months even if the
  // screen has not redrawn between them.
  const [period, setPeriod] = useState(() => monthOf(nowMs()));
  // Null means no filter: it highlights the All chip and is handed to the queries as it is. An
  // expense saved without a category is listed there too, under the label Other.
  const [categoryId, setCategoryId] = useState<string | null>(null);

  return (
    <ScreenScaffold
      title="Expenses"
      testId="expenses-screen"
      actions={
        <IonButton aria-label={translate('Categories')} title={translate('Categories')} onClick={() => onOpenCategories?.(nav)}>
          <IonIcon slot="icon-only" icon={pricetagsOutline} />
        </IonButton>
      }
    >
      <div className="expenses-period">
        <IonButton fill="clear" aria-label={translate('Previous')} onClick={() => setPeriod((p) => shiftMonth(p, -1))}>
          <IonIcon slot="icon-only" icon={chevronBack} className="tamrix-scaffold-back" />
        </IonButton>
        <strong data-testid="expenses-period">{isolateValue(monthLabel(period))}</strong>
        <IonButton fill="clear" aria-label={translate('Next')} onClick={() => setPeriod((p) => shiftMonth(p, 1))}>
          <IonIcon slot="icon-only" icon={chevronForward} className="tamrix-scaffold-back" />
        </IonButton>
      </div>
      <AsyncLoaderView
        load={() => loadCategories(localDatabase().executor(), 'expense')}
        keys={[]}
        builder={(categories) => (
          <div className="expenses-chips" data-testid="expense-chips">
            <IonChip outline={categoryId !== null} color={categoryId === null ? 'primary' : undefined} onClick={() => setCategoryId(null)}>
              {translate('All')}
            </IonChip>
            {categories.map((c) => (
              <IonChip key={c.id} outline={categoryId !== c.id} color={categoryId === c.id ? 'primary' : undefined} onClick={() => setCategoryId(c.id)}>
                {translate(c.name)}
              </IonChip>
            ))}
          </div>
        )}
      />
      <AsyncLoaderView
        load={async () => {
          // Both reads below go through the same executor, one after the other: the total is asked
          // for once the rows have arrived.
          const ex = localDatabase().executor();
          // The two calls must keep the same category and the same start and end, or the Total row
          // would no longer match the expenses listed under it. The loader's keys name only
          // period.start, which is enough because the end of a month follows from its start.
          return { rows: await loadExpenses(ex, categoryId, period.start, period.end), total: await expensesTotal(ex, categoryId, period.start, period.end) };
        }}
        keys={[period.start, categoryId]}
        builder={({ rows, total }) =>
          rows.length === 0 ? (
            <EmptyListView icon={walletOutline} message="No expenses in this period" />
          ) : (
            <>
              <IonList data-testid="expense-rows">
                <IonItem lines="full" className="expense-total">
                  <IonLabel>
                    <h2>{translate('Total')}</h2>
                  </IonLabel>
                  <strong slot="end" data-testid="expenses-total">
                    {isolateValue(formatMoney(total))}
                  </strong>
                </IonItem>
                {rows.map((r) => (
                  <ExpenseRow key={String(r.id)} row={r} screen={screen} />
                ))}
              </IonList>
              <div className="purchases-room" />
            </>
          )
        }
      />
      <IonFab ref={holdSnackAnchor} slot="fixed" vertical="bottom" horizontal="end" className="purchases-fab">
        <IonButton disabled={busy} onClick={() => void run(() => showAddExpenseDialog(screen))}>
          <IonIcon slot="start" icon={addOutline} />
          {translate('Add expense')}
        </IonButton>
      </IonFab>
    </ScreenScaffold>
  );
}
