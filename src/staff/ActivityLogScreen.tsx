// The newest activity-log entries: what was done, by whom and when. Reloads after every change.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, receiptOutline } from 'ionicons/icons';
import { formatDateTime } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { localDatabase } from '../data/localDatabase';
import { EmptyListView } from '../common/views/EmptyListView';
import { loadActivityLog, type ActivityEntry } from './activityLog';
import './ActivityLogScreen.css';

/** Keeps a name or a time whole inside right-to-left text. */
const isolate = (text: string) => `\u2068${text}\u2069`;

function EntryRow({ entry }: { entry: ActivityEntry }) {
  const detail = entry.detail !== null && entry.detail !== '' ? entry.detail : null;
  return (
    <IonItem lines="full" className="activity-row">
      <IonLabel className="ion-text-wrap">
        <h2>{translate(entry.action)}</h2>
        {detail !== null ? <p>{detail}</p> : null}
        <p>
          {isolate(entry.employeeName ?? '-')} · {isolate(formatDateTime(entry.createdAt))}
        </p>
      </IonLabel>
    </IonItem>
  );
}

function EntryList({ entries }: { entries: ActivityEntry[] }) {
  if (entries.length === 0) return <EmptyListView icon={receiptOutline} message="Nothing here yet" />;
  return (
    <IonList>
      {entries.map((e) => (
        <EntryRow key={e.id} entry={e} />
      ))}
    </IonList>
  );
}

export function ActivityLogScreen() {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={translate('Back')} onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} className="activity-back" />
            </IonButton>
          </IonButtons>
          <IonTitle>{translate('Activity log')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncLoaderView load={() => loadActivityLog(localDatabase().executor())} builder={(entries) => <EntryList entries={entries} />} keys={[]} />
      </IonContent>
    </IonPage>
  );
}
