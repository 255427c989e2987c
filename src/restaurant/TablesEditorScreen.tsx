// Every table, in use or not: add, edit and delete them.
import { IonButton, IonFab, IonIcon, IonInput, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { addOutline, createOutline, gridOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { askConfirmation, promptText } from '../common/feedback/dialogs';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { showSheet } from '../common/feedback/sheets';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { AmountField } from '../common/views/AmountField';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { PartsLine } from '../common/views/PartsLine';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import { newId } from '../data/stamps';
import { countWord } from './restaurantBoards';
import { addTables, defaultSeats, deleteDineTable, readWholeNumber, saveDineTable } from './restaurantSetup';
import { loadDineTables } from './restLoaders';
import type { DineTable } from './restRecords';
import './restaurant.css';

/**
 * Lists the tables and lets the user add, change or delete them one at a time, or add several at
 * once. Tapping a row or the add button opens the same dialog, which touches no data itself and
 * only answers with a table to save, a wish to delete, or null. The code that opened it then asks
 * for confirmation where needed and writes to the database. The number of listed tables is shared
 * through a ref with the button in the title bar, which sits outside the loaded list.
 */
type TableAnswer = { save: DineTable } | 'delete';

interface TableDialogProps {
  table: DineTable;
  isNew: boolean;
  /**
   * An empty holder that the dialog fills and the opener calls. It lets code outside the component
   * put the cursor in the name field.
   */
  focus: { field?: () => void };
  onDone: (answer: TableAnswer | null) => void;
}

/**
 * Works on local copies of the fields, so cancelling leaves the given table unchanged. Saving
 * spreads the original first and then the edited fields, which keeps its id and sort.
 */
function TableDialog({ table, isNew, focus, onDone }: TableDialogProps) {
  const [name, setName] = useState(table.name);
  const [area, setArea] = useState(table.area);
  // Seats are held as text while typing, so the field may be empty for a moment. They become a
  // number only on saving, with defaultSeats handed to readWholeNumber as the fallback.
  const [seats, setSeats] = useState(String(table.seats));
  const [active, setActive] = useState(table.active);
  const nameField = useRef<HTMLIonInputElement>(null);
  // Set again on each render and looks up the field only when called, so it does nothing if the
  // input is not mounted.
  focus.field = () => void nameField.current?.setFocus();
  return (
    <div className="ion-page tamrix-prompt rest-dialog" data-testid="table-dialog">
      <h2 className="tamrix-prompt-title">{translate(isNew ? 'New table' : 'Edit table')}</h2>
      {/* The hints are examples of names, the same in every language. */}
      <IonInput
        ref={nameField}
        fill="outline"
        labelPlacement="floating"
        label={translate('Name')}
        placeholder="Table 9, F1, Roof 2"
        value={name}
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
      />
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={translate('Area (optional)')}
        placeholder="Hall, Family, Roof"
        value={area}
        onIonInput={(e) => setArea(String(e.detail.value ?? ''))}
      />
      <AmountField label="Seats" value={seats} onChange={setSeats} />
      <IonToggle checked={active} onIonChange={(e) => setActive(e.detail.checked)}>
        {translate('In use')}
      </IonToggle>
      <div className="tamrix-prompt-buttons">
        {!isNew ? (
          <IonButton fill="clear" color="danger" onClick={() => onDone('delete')}>
            {translate('Delete')}
          </IonButton>
        ) : null}
        <IonButton fill="clear" onClick={() => onDone(null)}>
          {translate('Cancel')}
        </IonButton>
        <IonButton onClick={() => onDone({ save: { ...table, name, area, seats: readWholeNumber(seats, defaultSeats), active } })}>
          {translate('Save')}
        </IonButton>
      </div>
    </div>
  );
}

/** A new table (none) with the given sort, or an existing one: saved or deleted as the dialog says. */
export async function editDineTable(screen: ScreenHandle, existing: DineTable | null, sort: number): Promise<void> {
  // A new table gets its id before the dialog opens, but nothing is stored until the answer is
  // handled, so cancelling leaves no trace. The sort applies only here; an existing table keeps
  // the one it has.
  const table = existing ?? { id: newId(), name: '', area: '', seats: defaultSeats, sort, active: true };
  // Has to be passed along to the save, because a new table already has an id and can't be told
  // apart by it.
  const isNew = existing === null;
  const focus: { field?: () => void } = {};
  const answer = await showSheet<TableAnswer | null>(screen, (close) => <TableDialog table={table} isNew={isNew} focus={focus} onDone={close} />, {
    className: 'tamrix-dialog',
    // Looks up the function when the sheet is presented, not when these options are built, since
    // at that point the dialog has not rendered and the holder is still empty.
    onPresented: () => focus.field?.(),
  });
  // Cancel ends here, before any database access.
  if (answer === null) return;
  const ex = localDatabase().executor();
  if (answer === 'delete') {
    // Names the table as it was stored, not as it may have been retyped in the dialog. Edits made
    // before pressing Delete are dropped, also when the confirmation is declined.
    const sure = await askConfirmation(screen, 'Delete table', translate('Delete {name}? Past bills keep the table name.', { name: isolateValue(table.name) }), {
      destructive: true,
      confirmLabel: 'Delete',
    });
    if (sure) await runWithFeedback(screen, () => deleteDineTable(ex, table.id));
    return;
  }
  // With null and delete handled above, only the answer holding a table remains, so its save field
  // can be read without a check.
  await runWithFeedback(screen, () => saveDineTable(ex, answer.save, isNew), 'Saved');
}

export async function addSeveralTables(screen: ScreenHandle, listed: number): Promise<void> {
  const answer = await promptText(screen, 'How many tables to add?', { initial: '4', numeric: true });
  if (answer === null) return;
  // Turns the typed text into a number before the range check, so the check and the insert use the
  // same value.
  const count = readWholeNumber(answer);
  // Keeps a mistyped number from filling the list: 1 and 60 are accepted, while 0 and 61 end here
  // with nothing written.
  if (count < 1 || count > 60) return;
  // The number of tables already listed goes along with the count, so addTables knows how many
  // there were when the button was tapped.
  await runWithFeedback(screen, () => addTables(localDatabase().executor(), count, listed), 'Saved');
}

/**
 * The add button is drawn with or without rows, so the first table can be made from the empty
 * list. A new table gets a sort one above the number of rows: with 7 tables listed it gets 8.
 * Tables not in use stay in the list, greyed, and count too.
 */
function TableRows({ tables }: { tables: DineTable[] }) {
  const screen = useScreenHandle();
  const ask = useOneQuestion();
  return (
    <>
      {tables.length === 0 ? (
        <EmptyListView icon={gridOutline} message="No tables yet." />
      ) : (
        <IonList className="rest-board">
          {tables.map((t) => (
            <IonItem key={t.id} button detail={false} data-testid="table-row" data-active={t.active} onClick={() => ask(() => editDineTable(screen, t, t.sort))}>
              <IonIcon slot="start" icon={gridOutline} className={t.active ? undefined : 'rest-greyed'} aria-hidden="true" />
              <IonLabel>
                <h3 dir="auto" className="tamrix-own-direction">
                  {t.name}
                </h3>
                <PartsLine parts={[...(t.area !== '' ? [t.area] : []), countWord(t.seats, 'seats'), ...(t.active ? [] : [translate('not in use')])]} />
              </IonLabel>
              <IonIcon slot="end" icon={createOutline} aria-hidden="true" />
            </IonItem>
          ))}
        </IonList>
      )}
      <IonFab ref={holdSnackAnchor} slot="fixed" vertical="bottom" horizontal="end">
        <IonButton className="rest-fab" size="large" onClick={() => ask(() => editDineTable(screen, null, tables.length + 1))}>
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          {translate('Table')}
        </IonButton>
      </IonFab>
    </>
  );
}

export function TablesEditorScreen() {
  const screen = useScreenHandle();
  const ask = useOneQuestion();
  // A ref fits because the count is needed only on a tap and changing it need not redraw anything.
  // It is 0 until the first load has finished.
  const listed = useRef(0);
  const load = async () => {
    // True asks for tables that are not in use as well. Without them a table switched off could
    // not be found here to switch it on again, and the count would be too low.
    const tables = await loadDineTables(localDatabase().executor(), true);
    listed.current = tables.length;
    return tables;
  };
  // The title bar button reads the ref inside its tap handler, so it gets the count of the latest
  // load and not that of the render that drew it.
  return (
    <ScreenScaffold
      title="Tables"
      testId="tables-editor"
      actions={<IonButton onClick={() => ask(() => addSeveralTables(screen, listed.current))}>{translate('Add several')}</IonButton>}
    >
      <AsyncLoaderView load={load} keys={[]} builder={(tables) => <TableRows tables={tables} />} />
    </ScreenScaffold>
  );
}
