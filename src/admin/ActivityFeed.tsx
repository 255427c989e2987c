// The history the maker's server keeps, of one shop or of all shops, newest first as the server
// gives it. Pulling down loads it again; what is shown stays until the new reply.
import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { fetchCloudEvents } from '../cloud/makerApi';
import { translate } from '../common/i18n/translate';
import { EmptyListView } from '../common/views/EmptyListView';
import { LoadFailedView, LoadingView, PullToReload } from './LoadFailedView';
import { historyEntryStyle, historyLines } from './shopHistory';
import { useReloadable } from './useReloadable';
import './console.css';
import './consoleStores.css';

function HistoryRow({ entry, allShops }: { entry: Record<string, unknown>; allShops: boolean }) {
  const look = historyEntryStyle(entry.by_role, entry.action);
  return (
    <div className="console-history-row" data-testid="history-row">
      <IonIcon icon={look.icon} style={{ color: look.colour }} aria-hidden="true" />
      <div className="console-history-text">
        <strong>{translate(typeof entry.action === 'string' ? entry.action : '')}</strong>
        <span dir="auto">{historyLines(entry, allShops).join('\n')}</span>
      </div>
    </div>
  );
}

/** Without a shop id, the entries of all shops, each naming its shop. */
export function ActivityFeed({ shopId }: { shopId?: string }) {
  const { state, reload } = useReloadable(() => fetchCloudEvents(shopId));
  return (
    <>
      <PullToReload reload={reload} />
      {state.kind === 'loading' ? (
        <LoadingView />
      ) : state.kind === 'failed' ? (
        <LoadFailedView error={state.error} onRetry={reload} />
      ) : state.value.length === 0 ? (
        <EmptyListView icon={timeOutline} message="Nothing has happened yet." />
      ) : (
        <div data-testid="history-feed">
          {state.value.map((entry, i) => (
            <HistoryRow key={i} entry={entry} allShops={shopId === undefined} />
          ))}
        </div>
      )}
    </>
  );
}
