// The usage hub's third tab: the maker server's daily backup job and the files it keeps.
import { IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, documentOutline, warning } from 'ionicons/icons';
import { cloudSession } from '../cloud/cloudSession';
import { apiBaseUrl } from '../cloud/makerApi';
import { formatDateTime } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import { LoadFailedView, LoadingView } from './LoadFailedView';
import { backupKb, fetchServerBackups, serverHost, type ServerBackups } from './usage';
import { useReloadable } from './useReloadable';
import './console.css';
import './consoleStores.css';

/**
 * Three cases are drawn: null for no backup yet, with the server's host to set up; a run that is
 * ok; and a run that is not. The last two share the same figures and differ in the icon.
 */
function LastRunCard({ last }: { last: ServerBackups['last'] }) {
  // Comparing with true makes a null last count as not ok, so "No backup yet" gets the warning
  // icon too.
  const ok = last?.ok === true;
  // Errors are listed whatever ok says, so a run marked ok that carries errors shows both. The
  // index is the key because two error texts may be equal.
  return (
    <section className="console-tile" data-testid="backup-last">
      <IonIcon icon={ok ? checkmarkCircle : warning} className={ok ? 'console-tile-icon console-backups-ok' : 'console-tile-icon console-backups-warn'} data-ok={String(ok)} aria-hidden="true" />
      <span className="console-tile-text">
        {last === null ? (
          <strong>
            {translate('No backup yet. Set up the daily cron job on')} {isolateValue(serverHost(apiBaseUrl(cloudSession())))}.
          </strong>
        ) : (
          <>
            <strong>
              {translate('Last backup')} {isolateValue(formatDateTime(last.at))}
            </strong>
            <span>
              {isolateValue(String(last.mysqlRows))} {translate('shop records')}, {isolateValue(String(last.firestoreDocs))} {translate('accounts and settings')}
            </span>
            {last.errors.map((e, i) => (
              <span key={i} dir="auto" className="tamrix-own-direction" data-testid="backup-error">
                {e}
              </span>
            ))}
          </>
        )}
      </span>
    </section>
  );
}

export function ServerBackupsScreen() {
  // reload is handed to the failure view as its retry, so a failed fetch can be repeated without
  // leaving the tab.
  const { state, reload } = useReloadable(() => fetchServerBackups());
  // state.value is read in the last branch alone, after loading and failed are ruled out;
  // TypeScript relies on that order. Files appear in the order the server sent them, with no
  // sorting here, and an empty list leaves just the last-run card and the note.
  return (
    <IonContent data-testid="backups-tab">
      {state.kind === 'loading' ? (
        <LoadingView />
      ) : state.kind === 'failed' ? (
        <LoadFailedView error={state.error} onRetry={reload} />
      ) : (
        <div className="console-usage-body">
          <LastRunCard last={state.value.last} />
          <p className="console-stores-muted">{translate('Daily backups are kept for 14 days. Download them from the web dashboard.')}</p>
          {state.value.backups.map((b, i) => (
            <div key={i} className="console-stores-row" data-testid="backup-file">
              <IonIcon icon={documentOutline} aria-hidden="true" />
              <span className="console-tile-text">
                <strong dir="auto" className="tamrix-own-direction">{b.name}</strong>
                <span>
                  {isolateValue(formatDateTime(b.at))} · {isolateValue(`${backupKb(b.bytes)} KB`)}
                </span>
              </span>
            </div>
          ))}
        </div>
      )}
    </IonContent>
  );
}
