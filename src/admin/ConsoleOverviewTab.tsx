// The console's first tab: how many companies there are, and what waits for the maker.
import { IonIcon } from '@ionic/react';
import { chevronForward, personAddOutline } from 'ionicons/icons';
import { cloudSession } from '../cloud/cloudSession';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { isolateValue } from '../common/views/isolateValue';
import { NewAccountsScreen } from './NewAccountsScreen';
import { textOf, watchAllShops, watchApprovalQueue, type DocumentMap } from './shopLists';
import { useLiveList } from './useLiveList';

/** Waiting and asked-to-fix counts of the queue; a list not yet here counts as empty. */
export function queueCounts(queue: readonly Record<string, unknown>[] | null): { waiting: number; askedToFix: number } {
  const list = queue ?? [];
  const waiting = list.filter((s) => textOf(s, 'approval') === 'pending').length;
  return { waiting, askedToFix: list.length - waiting };
}

export function NewAccountsTile({ queue, onOpen }: { queue: readonly Record<string, unknown>[] | null; onOpen: () => void }) {
  const { waiting, askedToFix } = queueCounts(queue);
  const waits = waiting > 0;
  return (
    <button type="button" className={waits ? 'console-tile console-tile-amber' : 'console-tile'} onClick={onOpen} data-testid="new-accounts-tile">
      <IonIcon icon={personAddOutline} className="console-tile-icon" aria-hidden="true" />
      <span className="console-tile-text">
        <strong>{translate('New accounts')}</strong>
        <span>
          {isolateValue(String(waiting))} {translate('waiting for approval')} · {isolateValue(String(askedToFix))} {translate('asked to fix')}
        </span>
      </span>
      {waits ? (
        <span className="console-badge" data-testid="new-accounts-badge">
          {waiting}
        </span>
      ) : null}
      <IonIcon icon={chevronForward} className="console-tile-chevron" aria-hidden="true" />
    </button>
  );
}

export function ConsoleOverviewTab() {
  const session = cloudSession();
  const nav = useNavigator();
  const shops = useLiveList<DocumentMap>((w) => watchAllShops(session, w));
  const queue = useLiveList<DocumentMap>((w) => watchApprovalQueue(session, w));
  return (
    <div className="console-overview">
      <section className="console-count-card">
        <span>{translate('All companies')}</span>
        <strong data-testid="company-count">{shops.list?.length ?? 0}</strong>
      </section>
      <NewAccountsTile queue={queue.list} onOpen={() => void nav.push(<NewAccountsScreen />)} />
    </div>
  );
}
