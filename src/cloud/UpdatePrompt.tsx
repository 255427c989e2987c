// The page that asks for an update: it blocks the app when the maker requires a newer version,
// and otherwise offers one that can wait a day.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudDownloadOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { RuleError } from '../common/errors';
import { sheetList } from '../common/feedback/sheets';
import { translate } from '../common/i18n/translate';
import { holdsKeysAttribute } from '../platform/keyboard/port';
import { registerFirstPageBack } from '../common/navigator/backButton';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { useNotifier } from '../common/useNotifier';
import { appUpdateService, noNewerVersionText, type AppUpdateService } from './appUpdateService';
import './UpdatePrompt.css';

const forcedUpdateLayer = 9;

/** A layer above all others that keeps every back press: nothing beneath closes, the app is not left. */
function ForcedUpdateLayer({ service }: { service: AppUpdateService }) {
  const [stack] = useState(() => new NavigatorStack());
  useEffect(() => registerFirstPageBack(stack, { wanted: () => true, onBack: () => {} }).stop, [stack]);
  return (
    <div className="tamrix-layer update-layer">
      <NavigatorView stack={stack} first={<UpdatePrompt forced service={service} />} layer={forcedUpdateLayer} />
    </div>
  );
}

/** Shows the forced page, else the offer, else nothing; redrawn when the service or the session changes. */
export function UpdateBanner({ service = appUpdateService() }: { service?: AppUpdateService }) {
  useNotifier(service);
  useNotifier(service.session);
  if (service.isUpdateForced()) return <ForcedUpdateLayer service={service} />;
  if (service.isUpdateOffered()) return <UpdatePrompt forced={false} service={service} />;
  return null;
}

export function UpdatePrompt({ forced, service = appUpdateService() }: { forced: boolean; service?: AppUpdateService }) {
  const [working, setWorking] = useState(false);
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    shown.current = true;
    if (forced) {
      sheetList.closeAll();
      page.current?.focus();
    }
    return () => {
      shown.current = false;
    };
  }, [forced]);
  const latest = service.latestAppVersion();
  const message = service.updateMessage();
  const update = async () => {
    if (working) return;
    setWorking(true);
    setFailed(false);
    try {
      await service.startUpdate();
    } catch (e) {
      if (shown.current && e instanceof RuleError) setFailed(true);
    } finally {
      if (shown.current) setWorking(false);
    }
  };
  return (
    <div
      ref={page}
      tabIndex={-1}
      // Keys typed while it blocks the app (a scanner that types like a keyboard) reach nothing beneath.
      {...(forced ? { [holdsKeysAttribute]: '' } : {})}
      className={forced ? 'update-prompt update-prompt-forced' : 'update-prompt'}
      role="dialog"
      aria-modal="true"
      aria-labelledby="update-prompt-title"
      data-testid="update-prompt"
    >
      <div className="update-prompt-card">
        <div className="update-prompt-badge" aria-hidden="true">
          <IonIcon icon={refreshOutline} />
        </div>
        <h2 id="update-prompt-title">{forced ? translate('Please update Tamrix') : translate('New update available')}</h2>
        <p>
          {forced
            ? translate('This version is no longer supported. Update to keep using Tamrix. Your data stays safe on this phone.')
            : translate('A newer version of Tamrix is ready with new features and fixes.')}
        </p>
        {message !== '' ? (
          <div className="update-prompt-message" dir="auto">
            {message}
          </div>
        ) : null}
        <p className="update-prompt-version">
          {translate('Your version')}:{' '}
          {/* Read left to right in every language, so the arrow points from the old version to the new. */}
          <bdi dir="ltr">
            {service.appVersion}
            {latest !== '' ? `  →  ${latest}` : ''}
          </bdi>
        </p>
        {failed ? (
          <p className="update-prompt-failure" role="alert">
            {translate(noNewerVersionText)}
          </p>
        ) : null}
        <IonButton expand="block" className="update-prompt-button" onClick={() => void update()} aria-busy={working}>
          {working ? (
            <IonSpinner name="crescent" aria-label={translate('Updating')} />
          ) : (
            <>
              <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
              {translate('Update now')}
            </>
          )}
        </IonButton>
        {forced ? null : (
          <IonButton fill="clear" expand="block" onClick={() => void service.postponeUpdate()} disabled={working}>
            {translate('Later')}
          </IonButton>
        )}
      </div>
    </div>
  );
}
