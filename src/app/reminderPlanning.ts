// The payment reminders' code comes with their screens, not with the first load: each planning
// loads it first.
import { appService } from '../common/services';

const loads = appService('reminderPlanningLoads', () => ({ last: Promise.resolve() }));

/** Shows what fell due and plans the rest, as the reminders module's own planning does. */
export function planReminders(): Promise<void> {
  const run = import('../parties/reminders').then((m) => m.syncReminderNotifications());
  const state = loads();
  state.last = Promise.all([state.last, run]).then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/** Settles once every planning asked for so far has ended, its loading included. */
export function remindersPlanned(): Promise<void> {
  return loads().last;
}
