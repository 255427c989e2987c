// How a reminder row shows its state: the colour and the words, from the days left at drawing time.
import { translate } from '../common/i18n/translate';
import { daysUntilDue, type Reminder } from './reminders';

export type ReminderState = 'done' | 'late' | 'today' | 'ahead';

export const reminderStateColours: Readonly<Record<ReminderState, string>> = {
  done: '#94A3B8',
  late: '#F43F5E',
  today: '#F59E0B',
  ahead: '#10B981',
};

/** The number is written plainly, without a singular: "1 days late", "In 1 days". */
export function reminderRowState(reminder: Reminder, now: number): { state: ReminderState; colour: string; text: string } {
  const days = daysUntilDue(reminder, now);
  const state: ReminderState = reminder.doneAt !== null ? 'done' : days < 0 ? 'late' : days === 0 ? 'today' : 'ahead';
  const text =
    state === 'done'
      ? translate('Done')
      : state === 'late'
        ? `${-days} ${translate('days late')}`
        : state === 'today'
          ? translate('Today')
          : `${translate('In')} ${days} ${translate('days')}`;
  return { state, colour: reminderStateColours[state], text };
}
