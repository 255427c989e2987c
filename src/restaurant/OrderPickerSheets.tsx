// The order menu's two pickers: the waiter, and a free table to move to.
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { gridOutline, radioButtonOffOutline, radioButtonOnOutline } from 'ionicons/icons';
import { translate } from '../common/i18n/translate';
import type { Employee } from '../data/employee';
import type { DineTable } from './restRecords';

/**
 * Marks the row whose id equals `current`; with null, or the id of someone not in the list, no row
 * is marked. A tap on the marked row is reported like the others. The sheet keeps no state, and
 * neither saves nor closes itself, so `onPick` has to do both.
 */
export function WaiterPickerSheet({ employees, current, onPick }: { employees: readonly Employee[]; current: string | null; onPick: (id: string) => void }) {
  return (
    <div className="ion-page rest-sheet" data-testid="waiter-sheet">
      <h2 className="tamrix-prompt-title">{translate('Waiter')}</h2>
      <IonList>
        {employees.map((e) => (
          <IonItem key={e.id} button detail={false} onClick={() => onPick(e.id)}>
            <IonIcon slot="start" icon={e.id === current ? radioButtonOnOutline : radioButtonOffOutline} aria-hidden="true" />
            <IonLabel dir="auto" className="tamrix-own-direction">
              {e.name}
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

/**
 * Draws the tables in the order given and filters nothing: the caller must pass only those that
 * are free. An empty list leaves just the title. Unlike the waiter picker it hands back the whole
 * row, not only its id.
 */
export function MoveTableSheet({ tables, onPick }: { tables: readonly DineTable[]; onPick: (table: DineTable) => void }) {
  return (
    <div className="ion-page rest-sheet" data-testid="move-table-sheet">
      <h2 className="tamrix-prompt-title">{translate('Move to table')}</h2>
      <IonList>
        {tables.map((t) => (
          <IonItem key={t.id} button detail={false} onClick={() => onPick(t)}>
            <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
            <IonLabel dir="auto" className="tamrix-own-direction">
              {t.name}
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}
