// Backup & restore: the Drive card, the backup file card and the footnote. While a backup or
// restore runs, a bar shows how far it got and the controls wait.
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonCheckbox, IonIcon, IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import { gitMergeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { RuleError } from '../common/errors';
import { askConfirmation } from '../common/feedback/dialogs';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { useAction } from '../common/feedback/useAction';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { formatDateTime } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import { useNotifier } from '../common/useNotifier';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { prefs } from '../data/prefs';
import { scopedPrefKey } from '../data/storeProfiles';
import { platform } from '../platform/platform';
import type { PickedFile } from '../platform/files/port';
import { backupHooks } from './backupHooks';
import { BackupProgressView } from './BackupProgressView';
import {
  exportBackupFile,
  otherShopName,
  restoreBackupFile,
  restoreResultText,
  shareBackupFile,
  type BackupFile,
  type BackupProgress,
} from './backupRestore';
import { backupToDrive, connectGoogleDrive, disconnectGoogleDrive, driveBackupService, prepareGoogleSignIn, restoreFromDrive } from './driveBackup';
import { driveEmailKey, isDriveBackupEnabled } from './driveBackupEnabled';
import './BackupScreen.css';

/**
 * Merge adds the backup to what is on the phone; replace deletes the phone's data first. The
 * import turns the mode into the boolean that restoreBackupFile takes.
 */
export type RestoreMode = 'merge' | 'replace';

/**
 * Tapping a row is the answer and there is no separate confirm button here. The further question
 * before a replace is asked by importFile.
 */
function RestoreModeSheet({ onPick }: { onPick: (mode: RestoreMode | null) => void }) {
  return (
    <div className="restore-mode" data-testid="restore-mode">
      <h2>{translate('How should this backup be restored?')}</h2>
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => onPick('merge')}>
          <IonIcon slot="start" icon={gitMergeOutline} color="primary" />
          <IonLabel className="ion-text-wrap">
            <h3>{translate('Merge (recommended)')}</h3>
            <p>{translate('Adds everything from the backup. Nothing on this phone is lost.')}</p>
          </IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => onPick('replace')}>
          <IonIcon slot="start" icon={trashOutline} color="danger" />
          <IonLabel className="ion-text-wrap">
            <h3>{translate('Replace')}</h3>
            <p>{translate('Deletes all data on this phone, then restores the backup.')}</p>
          </IonLabel>
        </IonItem>
      </IonList>
    </div>
  );
}

/** Asks how to restore; null when dismissed. */
export async function RestoreModeDialog(screen: ScreenHandle): Promise<RestoreMode | null> {
  // A sheet closed without a choice may give undefined, which becomes null so that callers have
  // one value to check.
  return (await showSheet<RestoreMode | null>(screen, (close) => <RestoreModeSheet onPick={close} />)) ?? null;
}

/**
 * Shown when building the file took too long. Its buttons give the browser the fresh tap that
 * sharing needs. The size is in units of 1024 * 1024 bytes, so 5242880 bytes read as 5.0 MB.
 */
function FileReadySheet({ file, onPick }: { file: BackupFile; onPick: (how: 'share' | 'save' | null) => void }) {
  return (
    <div className="backup-ready" data-testid="backup-ready">
      <h2>{translate('Backup file ready')}</h2>
      <p dir="auto" className="tamrix-own-direction">
        {file.name}
      </p>
      <p>{translate('{size} MB', { size: isolateValue((file.blob.size / 1024 / 1024).toFixed(1)) })}</p>
      <div className="backup-ready-buttons">
        <IonButton fill="outline" onClick={() => onPick('save')}>
          {translate('Save to this phone')}
        </IonButton>
        <IonButton onClick={() => onPick('share')}>{translate('Share')}</IonButton>
      </div>
    </div>
  );
}

/** Building a large file outlasts the tap that asked for it, and a browser shares only right after a tap. */
const shareAtOnceMs = 1000;


/**
 * Two kinds of work meet here. Drive work reports its state through the shared service and may run
 * without a tap on this screen, while file export and import report through the screen's own
 * progress state. The bar and the locked controls follow both.
 */
export function BackupScreen() {
  const screen = useScreenHandle();
  const service = driveBackupService();
  // The service's fields are read as plain values during the render, so this subscription is what
  // makes the screen follow them.
  useNotifier(service);
  const { busy, run } = useAction();
  const ask = useOneQuestion();
  const [includePhotos, setIncludePhotos] = useState(true);
  // Holds the progress of file export and import only; the Drive service keeps its own.
  const [progress, setProgress] = useState<BackupProgress | null>(null);
  useEffect(() => {
    // Runs once on opening, ahead of any tap on connect. A failure is dropped here, because
    // connect reports its own when the owner really tries.
    void prepareGoogleSignIn().catch(() => {});
  }, []);
  // A backup that the service started itself locks the buttons just like one started here, so the
  // two can't be mixed from this screen.
  const working = busy || service.busy;
  // Read on each render and not held in state, so connecting or disconnecting shows up with the
  // next redraw.
  const enabled = isDriveBackupEnabled();
  const email = prefs().getString(scopedPrefKey(driveEmailKey)) ?? '';
  const last = service.lastBackupTime();

  const connect = () =>
    run(async () => {
      // Throwing hands the message to run, which deals with it like other failures. The service's
      // own error comes first; without one, the window is taken to have been cancelled.
      if (!(await connectGoogleDrive())) throw new RuleError(service.lastError ?? 'Google sign-in was cancelled.');
      // The first backup belongs to the same run, so the controls stay locked until it ends.
      await backupToDrive(true);
    }, 'Google Drive backup is on');
  const backUpNow = () =>
    run(() => {
      // Automatic backups run for anybody; asking for one here is the screen's right.
      backupHooks.requireBackupManage();
      // Returned, so that run waits for the backup itself and the screen stays busy that long.
      return backupToDrive(true);
    }, 'Backup complete');
  const syncFromDrive = () =>
    run(async () => {
      const result = await restoreFromDrive();
      // A restore can outlast the owner's stay on this page, so the result is shown only if the
      // screen is still there.
      if (screen.isShown) await showSnack(screen, `${translate('Synced')}: ${restoreResultText(result)}`);
    });

  const exportFile = () =>
    run(async () => {
      const clock = platform('clock');
      // The monotonic clock isn't moved by a change of the phone's time, so the measured duration
      // can be relied on.
      const began = clock.monotonic();
      const file = await exportBackupFile(includePhotos, setProgress);
      // Clears the last count. The action still runs while the sheet is open, so the bar remains,
      // but without a figure.
      setProgress(null);
      let saveOnly = false;
      // A build of 400 ms goes straight to sharing, and so does one of exactly 1000 ms. One of
      // 2500 ms asks first, because the original tap is too old by then.
      if (clock.monotonic() - began > shareAtOnceMs) {
        const how = await showSheet<'share' | 'save' | null>(screen, (close) => <FileReadySheet file={file} onPick={close} />);
        // Closing the sheet without a choice ends the export; the file is neither shared nor
        // saved.
        if (!how) return;
        saveOnly = how === 'save';
      }
      const outcome = await shareBackupFile(file, saveOnly);
      // Explains a save the owner didn't ask for: sharing was wanted but the file was saved
      // instead. After choosing to save, no such notice is needed.
      if (outcome === 'saved' && !saveOnly && screen.isShown) await showSnack(screen, translate('This phone cannot share this file, so it was saved.'));
    });

  // The questions come before run and only the restore goes inside it. Otherwise the bar would
  // show and the controls would lock while the owner is still choosing. Leaving any question
  // unanswered ends the import before data is changed.
  const importFile = () =>
    ask(async () => {
      // Checked before the picker opens, so nobody picks a file and answers questions only to be
      // refused.
      backupHooks.requireBackupManage();
      const file: PickedFile | null = await platform('files').pickFile();
      // Null means that no file was picked. The picker can also outlast the page, and then there
      // is no screen left to ask on.
      if (!file || !screen.isShown) return;
      const mode = await RestoreModeDialog(screen);
      if (!mode) return;
      if (mode === 'replace') {
        // Replace deletes data, so it needs a second, explicit yes after the choice in the sheet.
        const sure = await askConfirmation(screen, 'Replace all data', 'Everything on this phone will be deleted and replaced by the backup.', {
          destructive: true,
          confirmLabel: 'Replace',
        });
        if (!sure) return;
      } else {
        // If the shop's name can't be read, the question is skipped and the import goes on; a
        // broken file is then left for the restore itself to report. Only a merge asks this, since
        // a replace doesn't mix the rows of two shops.
        const other = await otherShopName(file).catch(() => null);
        if (other !== null) {
          // Translated here because the name has to be filled in. The name is isolated so that its
          // writing direction doesn't disturb the sentence around it.
          const sure = await askConfirmation(
            screen,
            'Import backup',
            translate('This backup belongs to another shop: {name}. Merge it into this shop anyway?', { name: isolateValue(other) }),
          );
          if (!sure) return;
        }
      }
      await run(async () => {
        const result = await restoreBackupFile(file, mode === 'replace', { onProgress: setProgress });
        // Cleared before the message, so the last count doesn't stay on the bar while the result
        // is shown.
        setProgress(null);
        if (screen.isShown) await showSnack(screen, `${translate('Restored')}: ${restoreResultText(result)}`);
      });
      // Covers a restore that failed before it reached the reset inside run; otherwise the next
      // action would open with its old count.
      setProgress(null);
    });

  // The bar stands outside the inert block, so it stays readable while everything below takes
  // neither taps nor focus. The service's progress wins over the screen's own when both exist. A
  // last backup time of 0 means there has been none. The service's error appears in both states of
  // the Drive card, so a failed connect is still explained while Drive is off.
  return (
    <ScreenScaffold title="Backup & restore" testId="backup-screen">
      {working ? <BackupProgressView progress={service.progress ?? progress} /> : null}
      <div className="backup-screen" inert={working}>
        <IonCard>
          <IonCardHeader>
            <IonCardTitle>{translate('Google Drive backup')}</IonCardTitle>
          </IonCardHeader>
          <IonCardContent>
            {enabled ? (
              <>
                <p>
                  {translate('Account')}: <span dir="ltr">{email}</span>
                </p>
                <p>
                  {translate('Last backup')}: {last === 0 ? translate('Not backed up yet') : isolateValue(formatDateTime(last))}
                </p>
                <p data-testid="backup-state">{translate(service.backupPending() ? 'Changes waiting for internet' : 'Everything is backed up')}</p>
                {service.lastError ? (
                  <p className="backup-error" role="alert">
                    {translate(service.lastError)}
                  </p>
                ) : null}
                <div className="backup-buttons">
                  <IonButton disabled={working} onClick={() => void backUpNow()}>
                    {translate('Back up now')}
                  </IonButton>
                  <IonButton disabled={working} fill="outline" onClick={() => void syncFromDrive()}>
                    {translate('Restore / sync from Drive')}
                  </IonButton>
                  <IonButton disabled={working} fill="clear" color="medium" onClick={() => void run(disconnectGoogleDrive)}>
                    {translate('Disconnect')}
                  </IonButton>
                </div>
              </>
            ) : (
              <>
                <p>{translate('Backs up automatically whenever the phone is online. Stored privately in your Google Drive.')}</p>
                {service.lastError ? (
                  <p className="backup-error" role="alert">
                    {translate(service.lastError)}
                  </p>
                ) : null}
                <IonButton disabled={working} onClick={() => void connect()}>
                  {translate('Connect Google account')}
                </IonButton>
              </>
            )}
          </IonCardContent>
        </IonCard>
        <IonCard>
          <IonCardHeader>
            <IonCardTitle>{translate('Backup file')}</IonCardTitle>
          </IonCardHeader>
          <IonCardContent>
            <p>{translate('Save a backup file to WhatsApp, email, USB or any app. Import it on any phone.')}</p>
            <IonCheckbox labelPlacement="end" justify="start" checked={includePhotos} disabled={working} onIonChange={(e) => setIncludePhotos(e.detail.checked)}>
              {translate('Include product photos')}
            </IonCheckbox>
            <div className="backup-buttons">
              <IonButton disabled={working} onClick={() => void exportFile()}>
                {translate('Export backup')}
              </IonButton>
              <IonButton disabled={working} fill="outline" onClick={() => void importFile()}>
                {translate('Import backup')}
              </IonButton>
            </div>
          </IonCardContent>
        </IonCard>
        <IonNote className="backup-footnote">
          {translate(
            'Restoring never overwrites transactions. Every sale, payment and stock change has its own id, so records from different phones are all kept. When the same product or customer was edited on two phones, the newest edit wins. Stock and balances are recalculated after every restore.',
          )}
        </IonNote>
      </div>
    </ScreenScaffold>
  );
}
