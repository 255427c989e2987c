// The App updates dialog: the five update fields of the settings, checked before they are written.
// A refusal keeps the dialog open with everything typed.
import { IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { phonePortraitOutline } from 'ionicons/icons';
import { useState } from 'react';
import { installedAppVersion } from '../cloud/appUpdate';
import { makerWebsite } from '../cloud/appSettings';
import { cloudSession, type CloudSession } from '../cloud/cloudSession';
import { cloudDeployment } from '../cloud/deployment';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { errorMessage } from '../common/feedback/errorMessage';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import { checkAppUpdates, type AppUpdateTexts } from './appUpdateChecks';
import { writeAppSettings } from './consoleWrites';

/**
 * The fields read from the settings when the dialog opens. A new one also needs its place in
 * AppUpdateTexts, in the checks and among the inputs below. The const assertion keeps the names as
 * literal types, so they can index the texts.
 */
const fields = ['latestVersion', 'minVersion', 'updateMessage', 'apkUrl', 'appStoreUrl'] as const;
/**
 * Used for refusals and for the report of the write alike, so both messages stay up equally long.
 */
const snackMs = 4000;
/** An address, not a text to translate. */
const exampleApkUrl = `${makerWebsite}tamrix.apk`;

/** This phone's version and build; an empty version shows "-". */
export interface PhoneVersion {
  version: string;
  build: string;
}

/** The cached settings' five fields: a missing one as the empty text, any other value as its text. */
export function appUpdateTextsOf(settings: Record<string, unknown>): AppUpdateTexts {
  const texts = {} as AppUpdateTexts;
  // The loose comparison catches null and undefined alone; 0 or false would become "0" or "false",
  // and a stored 3 becomes "3".
  for (const f of fields) texts[f] = settings[f] == null ? '' : String(settings[f]);
  return texts;
}

/** True when written; a refusal or a failed write is shown and leaves the dialog as it was. */
export async function saveAppUpdates(screen: ScreenHandle, session: CloudSession, typed: AppUpdateTexts, thisVersion = installedAppVersion): Promise<boolean> {
  // Checks before anything is sent. The version passed in is the one a minimum is compared with:
  // typing 0.2 on a 0.1.0 app is refused, as it would lock out the app in use.
  const checked = checkAppUpdates(typed, thisVersion, cloudDeployment());
  if (!checked.ok) {
    // The error is a text to translate with its values filled in. It is awaited, so the caller's
    // busy state lasts until showSnack resolves.
    await showSnack(screen, translate(checked.error, checked.values), true, snackMs);
    return false;
  }
  // Takes the checked fields, which are trimmed, and not the texts as typed.
  const fieldsToWrite: Record<string, unknown> = { ...checked.fields };
  // The report is replaced so that its messages use this dialog's snack time, and errorMessage
  // words the failures.
  return runWithFeedback(screen, () => writeAppSettings(session, fieldsToWrite), undefined, {
    report: (text, error) => void showSnack(screen, text, error, snackMs),
    describe: errorMessage,
  });
}

/**
 * The label and the note are translated here, but the hint is shown as given. A caller with words
 * in its hint translates them first, while "1.3.0" and the example address pass through untouched.
 */
function Field({ label, value, onChange, hint, note, end }: { label: string; value: string; onChange: (v: string) => void; hint?: string; note?: string; end?: React.ReactNode }) {
  return (
    <div className="console-update-field">
      <IonInput fill="outline" labelPlacement="floating" label={translate(label)} placeholder={hint} value={value} autocomplete="off" helperText={note ? translate(note) : undefined} onIonInput={(e) => onChange(String(e.detail.value ?? ''))}>
        {end}
      </IonInput>
    </div>
  );
}

/**
 * Holds the five texts as a draft that starts from the start prop and is written as a whole on
 * Save. Cancel closes without writing.
 */
export function AppUpdatesPage({ start, phone, close }: { start: AppUpdateTexts; phone: PhoneVersion; close: () => void }) {
  const screen = useScreenHandle();
  const [typed, setTyped] = useState(start);
  const [busy, setBusy] = useState(false);
  // Gives a setter for one field, which the inputs use as onChange and the phone button calls
  // directly with the phone's version. It updates from the newest draft, so changes to other
  // fields are kept.
  const set = (f: keyof AppUpdateTexts) => (v: string) => setTyped((t) => ({ ...t, [f]: v }));
  const save = async () => {
    if (busy) return;
    setBusy(true);
    // An empty phone version falls back to the installed one, so the minimum is never checked
    // against an empty text.
    const saved = await saveAppUpdates(screen, cloudSession(), typed, phone.version || installedAppVersion);
    // Cancel works during the write too, so the dialog may already be closed; going on would close
    // it twice.
    if (!screen.isShown) return;
    setBusy(false);
    if (saved) close();
  };
  // Three forms: "-" without a version, "0.1.0" without a build, and "0.1.0 (12)" with both.
  const shownVersion = phone.version === '' ? '-' : phone.build === '' ? phone.version : `${phone.version} (${phone.build})`;
  return (
    <div className="ion-page tamrix-prompt console-updates" data-testid="app-updates-page">
      <h2 className="tamrix-prompt-title">{translate('App updates')}</h2>
      <div className="console-updates-body">
        <p data-testid="this-phone-version">
          {translate('This phone')}: {isolateValue(shownVersion)}
        </p>
        <Field
          label="Latest version"
          hint="1.3.0"
          value={typed.latestVersion}
          onChange={set('latestVersion')}
          note={'Older phones see "Update available" with a Later button.'}
          end={
            phone.version === '' ? null : (
              <IonButton slot="end" fill="clear" aria-label={translate("Use this phone's version")} title={translate("Use this phone's version")} onClick={() => set('latestVersion')(phone.version)}>
                <IonIcon slot="icon-only" icon={phonePortraitOutline} aria-hidden="true" />
              </IonButton>
            )
          }
        />
        <Field label="Minimum version (must update)" hint={translate('Leave empty to never force')} value={typed.minVersion} onChange={set('minVersion')} note="Phones below this cannot use the app until they update." />
        <IonTextarea fill="outline" labelPlacement="floating" rows={3} autoGrow={false} label={translate("What's new")} value={typed.updateMessage} onIonInput={(e) => set('updateMessage')(String(e.detail.value ?? ''))} />
        <Field label="APK download link (optional)" hint={exampleApkUrl} value={typed.apkUrl} onChange={set('apkUrl')} />
        <Field label="App Store link (optional)" value={typed.appStoreUrl} onChange={set('appStoreUrl')} />
      </div>
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={close}>
          {translate('Cancel')}
        </IonButton>
        <IonButton disabled={busy} onClick={() => void save()}>
          {translate('Save')}
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the dialog over the console with the cached settings and returns when it closes. */
export async function openAppUpdatesPage(screen: ScreenHandle, phone: PhoneVersion = { version: installedAppVersion, build: '' }): Promise<void> {
  // Read once on opening: settings that arrive later do not change the open dialog, and Save
  // writes all five fields from its draft.
  const start = appUpdateTextsOf(cloudSession().appSettings);
  await showSheet<boolean>(screen, (close) => <AppUpdatesPage start={start} phone={phone} close={() => close(true)} />, { className: 'tamrix-dialog' });
}
