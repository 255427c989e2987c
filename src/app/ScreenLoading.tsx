import { IonSpinner } from '@ionic/react';
import { translate } from '../common/i18n/translate';

/** What a screen shows while its code is still loading. */
export function ScreenLoading() {
  return (
    <div className="tamrix-screen-loading" role="status" aria-label={translate('Loading…')}>
      <IonSpinner name="crescent" />
    </div>
  );
}
