// Following up money: the payment reminders ("Due dates") and the customers who owe ("Who owes").
import { IonButton, IonFab, IonIcon, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton } from '@ionic/react';
import { calendarOutline, chatbubbleOutline, logoWhatsapp, notificationsOutline, peopleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import { showAddDueDateDialog } from './dueDateDialog';
import type { Party } from './party';
import { loadCustomersWhoOwe } from './partyQueries';
import { sendBalanceSms, sendBalanceWhatsApp } from './reminderMessages';
import { ReminderRow } from './ReminderRow';
import { loadReminders, type Reminder } from './reminders';
import './parties.css';

/**
 * Loads finished reminders as well (the `true`), so one marked done stays listed and can be
 * reopened from its menu. ReminderRow reports nothing back after a write, so refreshing the list
 * is left to AsyncLoaderView.
 */
function DueDatesTab() {
  return (
    <AsyncLoaderView
      load={() => loadReminders(localDatabase().executor(), true)}
      keys={[]}
      builder={(reminders: Reminder[]) =>
        reminders.length === 0 ? (
          <EmptyListView icon={notificationsOutline} message="No due dates yet. Add one when a customer promises to pay." />
        ) : (
          <IonList data-testid="due-dates">
            {reminders.map((r) => (
              <ReminderRow key={r.id} reminder={r} />
            ))}
          </IonList>
        )
      }
    />
  );
}

/**
 * A component of its own because it uses hooks, which cannot be called from the loader's builder
 * callback. It takes the customers as loaded and does no filtering or sorting.
 */
function WhoOwesRows({ parties }: { parties: Party[] }) {
  const screen = useScreenHandle();
  const { run } = useAction();
  // This return has to stay below the hooks: React needs the same hooks on every render, and the
  // list can change between empty and filled.
  if (parties.length === 0) return <EmptyListView icon={peopleOutline} message="No customer owes you money." />;
  // Raw balances are added and just the sum is formatted, so the total can differ slightly from
  // adding up the rounded amounts on the rows.
  const total = parties.reduce((sum, p) => sum + p.balance, 0);
  // The row and its calendar button both come through here, and all rows share one `run`, so they
  // are guarded together and not row by row.
  const addDueDate = (p: Party) => void run(() => showAddDueDateDialog(screen, p, 'customer'));
  // The whole row is tappable, so the span around the buttons stops clicks from bubbling; without
  // that, a tap on WhatsApp or SMS would open the due date dialog too. The message buttons use
  // runWithFeedback, which shows a failure such as a missing phone number to the user.
  return (
    <IonList data-testid="who-owes">
      <IonItem lines="full">
        <IonLabel>
          {parties.length} {translate('customers')}
        </IonLabel>
        <strong slot="end" className="reminders-total" data-testid="who-owes-total">
          {isolateValue(formatMoney(total))}
        </strong>
      </IonItem>
      {parties.map((p) => (
        <IonItem key={p.id} lines="full" button detail={false} onClick={() => addDueDate(p)} data-testid="who-owes-row">
          <IonLabel>
            <h2>{p.name}</h2>
            <p>
              {p.phone ? isolateValue(p.phone) : translate('No phone')} · {isolateValue(formatMoney(p.balance))}
            </p>
          </IonLabel>
          <span slot="end" className="reminder-end" onClick={(e) => e.stopPropagation()}>
            <IonButton fill="clear" title={translate('Add due date')} aria-label={translate('Add due date')} onClick={() => addDueDate(p)}>
              <IonIcon slot="icon-only" icon={calendarOutline} />
            </IonButton>
            <IonButton fill="clear" title="WhatsApp" aria-label="WhatsApp" onClick={() => void runWithFeedback(screen, () => sendBalanceWhatsApp(p))}>
              <IonIcon slot="icon-only" icon={logoWhatsapp} className="reminder-whatsapp" />
            </IonButton>
            <IonButton fill="clear" title="SMS" aria-label="SMS" onClick={() => void runWithFeedback(screen, () => sendBalanceSms(p))}>
              <IonIcon slot="icon-only" icon={chatbubbleOutline} />
            </IonButton>
          </span>
        </IonItem>
      ))}
    </IonList>
  );
}

/**
 * Who counts as owing is decided by loadCustomersWhoOwe, so the count and total in WhoOwesRows
 * rest on that query alone.
 */
function WhoOwesTab() {
  return <AsyncLoaderView load={() => loadCustomersWhoOwe(localDatabase().executor())} keys={[]} builder={(parties: Party[]) => <WhoOwesRows parties={parties} />} />;
}

type Tab = 'due' | 'owes';

/**
 * The tabs load their own data; this component holds just the chosen tab and the floating button.
 * That button passes no party, so the dialog starts by asking for one, whereas a "Who owes" row
 * already knows its customer.
 */
export function RemindersScreen() {
  const screen = useScreenHandle();
  // Covers the floating button, which stays disabled until the whole dialog flow has ended; the
  // rows have their own useAction.
  const { busy, run } = useAction();
  // Just the chosen tab is mounted, so switching drops the other one and coming back loads it
  // afresh.
  const [tab, setTab] = useState<Tab>('due');
  // Ionic does not promise a string in e.detail.value, so anything other than 'owes' falls back to
  // 'due' and `tab` stays within its type.
  return (
    <ScreenScaffold title="Payment reminders" testId="reminders">
      <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value === 'owes' ? 'owes' : 'due')}>
        <IonSegmentButton value="due">
          <IonLabel>{translate('Due dates')}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="owes">
          <IonLabel>{translate('Who owes')}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      {tab === 'due' ? <DueDatesTab /> : <WhoOwesTab />}
      <div className="party-list-room" />
      <IonFab ref={holdSnackAnchor} slot="fixed" vertical="bottom" horizontal="end">
        <IonButton shape="round" size="large" disabled={busy} onClick={() => void run(() => showAddDueDateDialog(screen))}>
          <IonIcon slot="start" icon={calendarOutline} />
          {translate('Add due date')}
        </IonButton>
      </IonFab>
    </ScreenScaffold>
  );
}
