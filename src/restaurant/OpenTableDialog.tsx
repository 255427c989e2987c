// The waiter and the guests for a table being opened.
import { IonButton, IonChip, IonSelect, IonSelectOption } from '@ionic/react';
import { useState } from 'react';
import { translate } from '../common/i18n/translate';
import type { Employee } from '../data/employee';
import type { DineTable } from './restRecords';

/**
 * waiterId is null when no employee is chosen, and guests is 0 when no number was tapped.
 */
export interface OpenTableChoice {
  waiterId: string | null;
  guests: number;
}

/** The default waiter when listed, else the first employee, else none. */
export function initialWaiter(employees: readonly Employee[], defaultId: string | null): string | null {
  // A default waiter missing from the list is passed over, as the select would have no option to
  // show for that id. With employees a and b, a default of c gives a.
  if (defaultId !== null && employees.some((e) => e.id === defaultId)) return defaultId;
  // An empty list has no first element, so the optional access ends in null.
  return employees[0]?.id ?? null;
}

/**
 * The numbers 1 to 10. There is no chip for 0, so once a number is tapped it can be changed but
 * not cleared.
 */
const guestChoices = Array.from({ length: 10 }, (_, i) => i + 1);

interface OpenTableDialogProps {
  table: DineTable;
  employees: readonly Employee[];
  defaultWaiterId: string | null;
  /**
   * Gets null from Cancel and the current choice from the open button, which works without any tap
   * on the chips.
   */
  onDone: (choice: OpenTableChoice | null) => void;
}

/**
 * The waiter select appears only with two or more employees. With exactly one, that employee is
 * still sent as the waiter although no field shows it.
 */
export function OpenTableDialog({ table, employees, defaultWaiterId, onDone }: OpenTableDialogProps) {
  // Worked out once, on the first render. The employees should be loaded before the dialog is
  // mounted, since a list that arrives later does not change the selection.
  const [waiterId, setWaiterId] = useState(() => initialWaiter(employees, defaultWaiterId));
  // 0 stands for a number not given; no chip is highlighted then, and the table can still be
  // opened.
  const [guests, setGuests] = useState(0);
  return (
    <div className="ion-page tamrix-prompt rest-dialog" data-testid="open-table-dialog">
      <h2 className="tamrix-prompt-title tamrix-own-direction" dir="auto">
        {table.name}
      </h2>
      {employees.length > 1 ? (
        <IonSelect
          fill="outline"
          label={translate('Waiter')}
          labelPlacement="floating"
          interface="popover"
          value={waiterId}
          onIonChange={(e) => setWaiterId(typeof e.detail.value === 'string' ? e.detail.value : null)}
        >
          {employees.map((e) => (
            <IonSelectOption key={e.id} value={e.id}>
              {e.name}
            </IonSelectOption>
          ))}
        </IonSelect>
      ) : null}
      <p className="rest-dialog-label">{translate('Guests')}</p>
      <div className="rest-chip-wrap">
        {guestChoices.map((n) => (
          <IonChip key={n} outline={guests !== n} color={guests === n ? 'primary' : undefined} aria-pressed={guests === n} onClick={() => setGuests(n)}>
            {String(n)}
          </IonChip>
        ))}
      </div>
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => onDone(null)}>
          {translate('Cancel')}
        </IonButton>
        <IonButton onClick={() => onDone({ waiterId, guests })}>{translate('Open table')}</IonButton>
      </div>
    </div>
  );
}
