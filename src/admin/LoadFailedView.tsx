// The failure view of a console load: the error's text and a button that starts the load again.
import { IonButton, IonSpinner } from '@ionic/react';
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
