// The newest activity-log entries: what was done, by whom and when. Reloads after every change.
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { formatDateTime } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { localDatabase } from '../data/localDatabase';
import { EmptyListView } from '../common/views/EmptyListView';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { loadActivityLog, type ActivityEntry } from './activityLog';
import './ActivityLogScreen.css';

/** Keeps a name or a time whole inside right-to-left text. */
const isolate = (text: string) => `\u2068${text}\u2069`;

/**
 * One entry as up to three lines: the translated action, the detail if there is one, then who and
 * when. An entry without an employee name shows "-" in its place.
 */
function EntryRow({ entry }: { entry: ActivityEntry }) {
  // Null and '' both count as no detail, so neither leaves an empty paragraph in the row.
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

/**
 * Draws the entries in the order they arrive and does no sorting, so newest first has to come from
 * the loader.
 */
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

/**
 * The loader opens its executor inside the callback, so each load asks for the current one. The
 * empty keys say that no value of this component calls for another load.
 */
export function ActivityLogScreen() {
  return (
    <ScreenScaffold title="Activity log">
      <AsyncLoaderView load={() => loadActivityLog(localDatabase().executor())} builder={(entries) => <EntryList entries={entries} />} keys={[]} />
    </ScreenScaffold>
  );
}
