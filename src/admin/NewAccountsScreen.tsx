// The shops waiting for the maker's decision, the longest waiting first. An approved shop leaves
// the list by itself; one asked to fix stays with its note.
import { IonSpinner } from '@ionic/react';
import { alertCircleOutline, checkmarkDoneOutline } from 'ionicons/icons';
import { cloudSession } from '../cloud/cloudSession';
import { authErrorText } from '../cloud/authRules';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { EmptyListView } from '../common/views/EmptyListView';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { NewAccountRow } from './NewAccountRow';
import { watchApprovalQueue, type DocumentMap } from './shopLists';
import { useLiveList } from './useLiveList';
import './console.css';

/**
 * Turns one live subscription to the approval queue into one of four views: the error's text, a
 * spinner while the list is still null, a message for an empty list, or a row per shop. Null and
 * empty are kept apart, so "No accounts waiting" is not shown before the first answer. The error
 * is tested first, and the null test must come before the length is read.
 */
export function NewAccountsScreen() {
  const session = cloudSession();
  const screen = useScreenHandle();
  // The wrapper passes the session along, since `useLiveList` hands over only the watch.
  const queue = useLiveList<DocumentMap>((w) => watchApprovalQueue(session, w));
  return (
    <ScreenScaffold title="New accounts" testId="new-accounts">
      {queue.error !== null ? (
        <EmptyListView icon={alertCircleOutline} message={authErrorText(queue.error)} />
      ) : queue.list === null ? (
        <div className="console-spinner">
          <IonSpinner />
        </div>
      ) : queue.list.length === 0 ? (
        <EmptyListView icon={checkmarkDoneOutline} message="No accounts waiting" />
      ) : (
        <div className="console-accounts">
          {queue.list.map((s) => (
            <NewAccountRow key={s.id} shop={s} page={screen} />
          ))}
        </div>
      )}
    </ScreenScaffold>
  );
}
