// The settings card of the online copy: how the last copy went, and "Save now".
import { IonButton, IonCard, IonCardContent, IonIcon, IonSpinner } from '@ionic/react';
import { cloudDoneOutline, cloudOfflineOutline, cloudUploadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { showSnack } from '../common/feedback/showSnack';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatDateTime } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import type { Notifier } from '../common/notifier';
import { useNotifier } from '../common/useNotifier';
import { canCopyToCloud, cloudCopyService, lastCloudCopyAt } from './cloudCopy';
import { cloudSession } from './cloudSession';
import './OnlineCopyCard.css';

/** What the card shows and does; the live one is the copy service of the session. */
export interface OnlineCopySource {
  /** Told of every change the card shows. */
  readonly changes: Notifier;
  busy(): boolean;
  /**
   * Rows sent so far in the current run; shown only while `busy()` is true.
   */
  sentInRun(): number;
  /**
   * Null when there is no failure to show. The card passes the text through `translate`, so it
   * should be the untranslated wording.
   */
  error(): string | null;
  eligible(): boolean;
  /**
   * Milliseconds since the epoch, with 0 meaning never saved.
   */
  lastSavedAt(): number;
  /**
   * Resolves with the number of rows sent. Resolving does not by itself mean success: the card
   * checks `error()` afterwards.
   */
  saveNow(): Promise<number>;
}

/**
 * Wraps the service and the session in functions rather than copying values, so each render reads
 * the current state. Both are fetched once, when the source is built.
 */
export function liveOnlineCopy(): OnlineCopySource {
  const service = cloudCopyService();
  const session = cloudSession();
  return {
    changes: service,
    busy: () => service.busy,
    sentInRun: () => service.sentInRun,
    error: () => service.currentError(),
    eligible: () => canCopyToCloud(session),
    lastSavedAt: () => lastCloudCopyAt(session),
    saveNow: () => service.saveNow(session),
  };
}

/**
 * The first match wins: not eligible, then running, then failed, then last saved, then never
 * saved. During a retry the line therefore shows "Saving… 300" even if an earlier error is still
 * set.
 */
function statusLine(source: OnlineCopySource): string {
  if (!source.eligible()) return translate('Starts when your account is approved and online');
  if (source.busy()) return `${translate('Saving…')} ${source.sentInRun()}`;
  const error = source.error();
  if (error !== null) return `${translate('Not saved')}: ${translate(error)}`;
  const at = source.lastSavedAt();
  if (at !== 0) return `${translate('Last saved')} ${formatDateTime(at)}`;
  return translate('Not saved yet');
}

export function OnlineCopyCard({ source: given }: { source?: OnlineCopySource }) {
  // The initialiser runs once per mount, so the source keeps its identity across renders; a
  // different `source` prop passed later is ignored.
  const [source] = useState(() => given ?? liveOnlineCopy());
  useNotifier(source.changes);
  // The live source works out eligibility and the last saved time from the session, so session
  // changes have to redraw the card as well as the service's own.
  useNotifier(cloudSession());
  const screen = useScreenHandle();
  // Covers only a run started from this button. A run started elsewhere shows through `busy()` in
  // the status line.
  const [waiting, setWaiting] = useState(false);
  // An error left over while the shop cannot copy does not count as failed, which keeps the icon
  // in line with the status text.
  const failed = source.error() !== null && source.eligible();

  const saveNow = async () => {
    setWaiting(true);
    try {
      const sent = await source.saveNow();
      // The screen may have been left during the upload, and a failed run already has its message
      // in the status line; in both cases there is no snack bar.
      if (screen.isShown && source.error() === null) void showSnack(screen, `${translate('Saved')} (${sent})`);
    } finally {
      if (screen.isShown) setWaiting(false);
    }
  };

  return (
    <IonCard className="online-copy-card">
      <IonCardContent className="online-copy-row">
        <IonIcon
          icon={failed ? cloudOfflineOutline : source.lastSavedAt() !== 0 ? cloudDoneOutline : cloudUploadOutline}
          color={failed ? 'danger' : 'primary'}
          className="online-copy-icon"
          aria-hidden="true"
        />
        <div className="online-copy-text">
          <h2>{translate('Online copy of your data')}</h2>
          <p role="status">{statusLine(source)}</p>
        </div>
        <IonButton fill="outline" size="small" disabled={!source.eligible() || waiting} onClick={() => void saveNow()}>
          {waiting ? <IonSpinner name="dots" aria-hidden="true" /> : null}
          {translate('Save now')}
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}
