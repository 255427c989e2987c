// "When will they pay?": the day, the promised amount and a note, saved as a payment reminder.
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { formatDate } from '../common/format/dates';
import { exceedsMoneyTolerance, parseAmount, roundMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { AmountField } from '../common/views/AmountField';
import { isolateValue } from '../common/views/isolateValue';
import { TextField } from '../common/views/TextField';
import { localDatabase } from '../data/localDatabase';
import { platform } from '../platform/platform';
import { DialogFrame } from '../common/views/DialogFrame';
import type { Party, PartyKind } from './party';
import { pickAnyParty } from './PartyPickerSheet';
import { pickDay } from './pickDay';
import { saveReminder } from './reminders';

/**
 * A fixed 604,800,000 ms and not seven calendar days: across a clock change the hour shifts by
 * one.
 */
const weekMs = 7 * 86_400_000;

/**
 * `day` is a timestamp in milliseconds and may carry a time of day; `amount` stays text until it
 * is saved.
 */
interface DueDateValues {
  day: number;
  amount: string;
  note: string;
}

function DueDateDialog({ screen, title, initial, onDone }: { screen: ScreenHandle; title: string; initial: DueDateValues; onDone: (v: DueDateValues | null) => void }) {
  const [v, setV] = useState(initial);
  // Opens the day picker on top of this dialog, starting from the day now chosen. Closing it
  // without a pick gives null and keeps that day.
  const changeDay = async () => {
    const day = await pickDay(screen, v.day);
    // Builds on the latest state, because `v` dates from before the picker was awaited and could
    // undo a change made since.
    if (day !== null) setV((now) => ({ ...now, day }));
  };
  return (
    <DialogFrame bodyClassName="party-dialog" title={title} confirmLabel="Save" onDone={(ok) => onDone(ok ? v : null)}>
      <IonItem button detail={false} lines="none" onClick={() => void changeDay()} data-testid="due-date-day">
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        <IonLabel>
          <h2>{isolateValue(formatDate(v.day))}</h2>
          <p>{translate('Tap to change the date')}</p>
        </IonLabel>
      </IonItem>
      <AmountField label="Amount" value={v.amount} onChange={(amount) => setV((now) => ({ ...now, amount }))} />
      <TextField label="Note" value={v.note} onChange={(note) => setV((now) => ({ ...now, note }))} />
    </DialogFrame>
  );
}

/** The save is a tap: the one moment the browser lets the app ask to show notifications. */
async function askForNotifications(): Promise<void> {
  const notifications = platform('notifications');
  // 'default' means the user has not decided yet. Once permission is granted or denied, there is
  // no further prompt.
  if (notifications.permission() !== 'default') return;
  // A failed request is just logged: the reminder is worth saving even if it cannot raise a
  // notification.
  try {
    await notifications.requestPermission();
  } catch (e) {
    console.warn('Notification permission', e);
  }
}

/** Asks for the day a party will pay (or be paid) and saves it; without a party, one is picked first. */
export async function showAddDueDateDialog(screen: ScreenHandle, party: Party | null = null, kind: PartyKind = 'customer'): Promise<void> {
  // `kind` counts only together with a given party; otherwise the picker returns both the party
  // and its kind.
  let chosen = party ? { party, kind } : null;
  if (!chosen) chosen = await pickAnyParty(screen);
  // Leaving the picker without a choice, or the screen closing meanwhile, ends the flow with
  // nothing saved.
  if (!chosen || !screen.isShown) return;
  const { party: p, kind: k } = chosen;
  // Proposes one week from now and the rounded balance. A balance within the tolerance, such as
  // 0.009, leaves the amount empty instead of offering a meaningless sum.
  const initial = {
    day: platform('clock').now() + weekMs,
    amount: exceedsMoneyTolerance(p.balance) ? formatPlainNumber(roundMoney(p.balance)) : '',
    note: '',
  };
  // The wording follows who pays: the shop pays a supplier, a customer pays the shop.
  const title = `${translate(k === 'supplier' ? 'When will you pay?' : 'When will they pay?')} · ${p.name}`;
  const v = await showSheet<DueDateValues | null>(screen, (close) => <DueDateDialog screen={screen} title={title} initial={initial} onDone={close} />, {
    className: 'tamrix-dialog',
  });
  if (!v || !screen.isShown) return;
  // Asked before saving, so a reminder due today can already be shown.
  await askForNotifications();
  // Checked again because the permission prompt can stay open for long; if the screen has gone by
  // then, the reminder is not saved.
  if (!screen.isShown) return;
  // The party's id and kind come from `chosen`, so a picked party and one passed in are saved the
  // same way.
  await runWithFeedback(
    screen,
    () => saveReminder(localDatabase().executor(), v.day, v.note, p.id, k, parseAmount(v.amount)),
    'You will be reminded on that day',
  );
}
