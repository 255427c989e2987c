// The views of a console load: its spinner, its failure with a button that starts it again, and the
// pull that starts it again and lets go at once.
import { IonButton, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { errorMessage } from '../common/feedback/errorMessage';
import { translate } from '../common/i18n/translate';
import { EmptyListView } from '../common/views/EmptyListView';

export function LoadFailedView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div data-testid="load-failed">
      <EmptyListView
        icon={alertCircleOutline}
        message={errorMessage(error)}
        action={
          <IonButton onClick={onRetry} data-testid="try-again">
            {translate('Try again')}
          </IonButton>
        }
      />
    </div>
  );
}

export function LoadingView() {
  return (
    <div className="console-spinner" data-testid="loading">
      <IonSpinner />
    </div>
  );
}

/** Inside a page's content: pulling down starts `reload` and lets go at once. */
export function PullToReload({ reload }: { reload: () => void }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        reload();
        void e.detail.complete();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
