// The newest activity-log entries: what was done, by whom and when. Reloads after every change.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, receiptOutline } from 'ionicons/icons';
import { useContext, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../common/feedback/errorMessage';
import { formatDateTime } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import { PagePlaceContext, screenNavigator } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { localDatabase } from '../data/localDatabase';
import { loadActivityLog, type ActivityEntry } from './activityLog';
import './ActivityLogScreen.css';

interface Loaded {
  entries: ActivityEntry[] | null;
  error: unknown;
  done: boolean;
}

/** Loads at once and after every committed change; only the newest load's result is shown. */
function useActivityLog(): Loaded {
  const changes = useNotifier(localDatabase().changeCounter);
  const [state, setState] = useState<Loaded>({ entries: null, error: null, done: false });
  const generation = useRef(0);
  useEffect(() => {
    const mine = ++generation.current;
    let live = true;
    loadActivityLog().then(
      (entries) => live && mine === generation.current && setState({ entries, error: null, done: true }),
      (error: unknown) => live && mine === generation.current && setState((s) => ({ ...s, error, done: true })),
    );
    return () => {
      live = false;
    };
  }, [changes]);
  return state;
}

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

export function ActivityLogScreen() {
  const { entries, error, done } = useActivityLog();
  const place = useContext(PagePlaceContext);
  const canGoBack = place?.entry != null;
  let body;
  if (!done) {
    body = (
      <div className="activity-centre">
        <IonSpinner />
      </div>
    );
  } else if (entries === null) {
    body = <p className="activity-centre activity-error">{translate(errorMessage(error))}</p>;
  } else if (entries.length === 0) {
    body = (
      <div className="activity-centre activity-empty">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        <p>{translate('Nothing here yet')}</p>
      </div>
    );
  } else {
    body = (
      <IonList>
        {entries.map((e) => (
          <EntryRow key={e.id} entry={e} />
        ))}
      </IonList>
    );
  }
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {canGoBack ? (
            <IonButtons slot="start">
              <IonButton aria-label={translate('Back')} onClick={() => place && screenNavigator(place).pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} className="activity-back" />
              </IonButton>
            </IonButtons>
          ) : null}
          <IonTitle>{translate('Activity log')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
