// One payment reminder: its state, the party, the day and note, the amount, WhatsApp and a menu.
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { calendarOutline, ellipsisVertical, logoWhatsapp } from 'ionicons/icons';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatDate } from '../common/format/dates';
import { formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { PartsLine } from '../common/views/PartsLine';
import { isolateValue } from '../common/views/isolateValue';
import { localDatabase } from '../data/localDatabase';
import { platform } from '../platform/platform';
import { sendReminderWhatsApp } from './reminderMessages';
import { reminderRowState } from './reminderRowState';
import { deleteReminder, isCustomerReminder, setReminderDone, type Reminder } from './reminders';

type MenuChoice = 'toggle' | 'delete';

/**
 * Both labels send the same 'toggle'; `open` changes just the wording, and the caller works out
 * which way to switch. Nothing is written here.
 */
function ReminderMenu({ open, onDone }: { open: boolean; onDone: (choice: MenuChoice | null) => void }) {
  return (
    <div className="ion-page tamrix-prompt" data-testid="reminder-menu">
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => onDone('toggle')}>
          <IonLabel>{translate(open ? 'Mark as done' : 'Not done yet')}</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => onDone('delete')}>
          <IonLabel>{translate('Delete')}</IonLabel>
        </IonItem>
      </IonList>
    </div>
  );
}

/**
 * Shows the menu, waits for the answer and then writes. The row itself is not updated from here;
 * it changes when the list holding it hands it a new reminder.
 */
async function openMenu(screen: ScreenHandle, reminder: Reminder): Promise<void> {
  // Taken once, before the menu opens, and used for both the label and the write, so the two
  // agree. A reminder with doneAt null gives true: the menu says "Mark as done" and
  // setReminderDone receives true. A finished one gives false and is reopened.
  const open = reminder.doneAt === null;
  const choice = await showSheet<MenuChoice | null>(screen, (close) => <ReminderMenu open={open} onDone={close} />, { className: 'tamrix-dialog' });
  // The sheet can close without a choice, and the screen may have gone while it was open; either
  // way nothing is written.
  if (!choice || !screen.isShown) return;
  const ex = localDatabase().executor();
  await runWithFeedback(screen, () => (choice === 'delete' ? deleteReminder(ex, reminder.id) : setReminderDone(ex, reminder.id, open)));
}

export function ReminderRow({ reminder }: { reminder: Reminder }) {
  const screen = useScreenHandle();
  // The state is worked out from the clock at render time, so a row left on display past midnight
  // keeps its old state until it renders again.
  const { state, colour, text } = reminderRowState(reminder, platform('clock').now());
  const done = state === 'done';
  const name = isCustomerReminder(reminder) ? reminder.partyName : `${reminder.partyName} (${translate('supplier')})`;
  // The note is left out when empty, so no separator trails behind. A full line reads "16 Jan 2026
  // · In 1 days · rent".
  const subtitle = [isolateValue(formatDate(reminder.dueDate)), text, ...(reminder.note ? [reminder.note] : [])];
  // Adding "26" to the colour makes an eight-digit hex value with about 15% opacity (0x26 is 38 of
  // 255), so `colour` has to be in six-digit hex form. An amount of 0 draws nothing. A finished
  // reminder loses its WhatsApp button but keeps the menu, the way to reopen it.
  return (
    <IonItem lines="full" data-testid="reminder-row" data-state={state}>
      <span slot="start" className="reminder-badge" style={{ color: colour, background: `${colour}26` }}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
      </span>
      <IonLabel>
        <h2 className={done ? 'reminder-done' : undefined}>{name}</h2>
        <PartsLine parts={subtitle} />
      </IonLabel>
      <span slot="end" className="reminder-end">
        {reminder.amount > 0 ? <strong>{isolateValue(formatMoney(reminder.amount))}</strong> : null}
        {done ? null : (
          <IonButton fill="clear" className="reminder-send" title="WhatsApp" aria-label="WhatsApp" onClick={() => void runWithFeedback(screen, () => sendReminderWhatsApp(reminder))}>
            <IonIcon slot="icon-only" icon={logoWhatsapp} className="reminder-whatsapp" />
          </IonButton>
        )}
        <IonButton fill="clear" aria-label={translate('More')} onClick={() => void openMenu(screen, reminder)}>
          <IonIcon slot="icon-only" icon={ellipsisVertical} />
        </IonButton>
      </span>
    </IonItem>
  );
}
