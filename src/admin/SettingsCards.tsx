// The Overview's two settings cards: the photo server address and the app-wide switches. Both show
// the cached settings, so a switch moves once the settings listener has the written value.
import { IonIcon, IonInput, IonToggle } from '@ionic/react';
import { chevronForward, imagesOutline, sparklesOutline, storefrontOutline } from 'ionicons/icons';
import { useState } from 'react';
import { bazaarWebUrl, isBazaarEnabled } from '../cloud/appSettings';
import { cloudSession, type CloudSession } from '../cloud/cloudSession';
import { cloudDeployment } from '../cloud/deployment';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { useNotifier } from '../common/useNotifier';
import { DialogFrame } from '../common/views/DialogFrame';
import { isolateValue } from '../common/views/isolateValue';
import { checkAddress } from './addressRules';
import { writeAppSettings } from './consoleWrites';

/** A merge of only these fields; a failure is shown, there is no success text. */
export function saveAppSettings(screen: ScreenHandle, session: CloudSession, fields: Record<string, unknown>): Promise<boolean> {
  // The promise gives a boolean, which both callers here ignore: the switches do not wait for it,
  // and the photo server flow waits just for the write to end.
  return runWithFeedback(screen, () => writeAppSettings(session, fields));
}

/** What the photo row says: the stored address, else the build's default, else Firebase. */
export function photoServerText(settings: Record<string, unknown>, defaultAddress: string): string {
  // A value that is not a string, or is nothing but spaces, counts as not stored. So "  x  " is
  // shown as "x", while "   " falls through to the default.
  const stored = typeof settings.mediaApi === 'string' ? settings.mediaApi.trim() : '';
  if (stored !== '') return stored;
  // The translated suffix brings its own leading space, so the two parts are joined without one.
  // The mark tells the maker that this address comes from the build and not from the settings.
  if (defaultAddress !== '') return `${defaultAddress}${translate(' (default)')}`;
  return translate('Off: photos are kept in Firebase');
}

function PhotoServerDialog({ start, close }: { start: string; close: (typed: string | null) => void }) {
  // start is read once, when the dialog opens. If the settings change while it is open, the typed
  // text stays as it is.
  const [typed, setTyped] = useState(start);
  // Confirming closes with the typed text, even an empty one, and cancelling closes with null, so
  // the caller can tell "clear the address" from "change nothing". A missing or empty default
  // address becomes undefined and gives no placeholder, and a null input value is kept as an empty
  // string.
  return (
    <DialogFrame title={translate('Photo server')} confirmLabel="Save" onDone={(ok) => close(ok ? typed : null)} bodyClassName="console-dialog-body">
      <p>{translate('Address of the Tamrix media API on your hosting. New product photos are stored there. Leave empty to keep photos in Firebase.')}</p>
      <div data-testid="photo-server-field">
        <IonInput fill="outline" inputmode="url" autocomplete="off" label={translate('Photo server')} labelPlacement="floating" placeholder={cloudDeployment()?.apiUrl || undefined} value={typed} onIonInput={(e) => setTyped(String(e.detail.value ?? ''))} />
      </div>
    </DialogFrame>
  );
}

/**
 * Asks, checks, then writes, and stops at the first step that gives nothing to save. The card's
 * text is not touched here; it changes when the session's settings do.
 */
export async function setMediaApiAddress(screen: ScreenHandle, session: CloudSession = cloudSession()): Promise<void> {
  // The field starts with the stored value alone, not the build's default. Were the default filled
  // in, pressing Save without typing would store it as a setting of its own.
  const start = typeof session.appSettings.mediaApi === 'string' ? session.appSettings.mediaApi : '';
  const typed = await showSheet<string | null>(screen, (close) => <PhotoServerDialog start={start} close={close} />, { className: 'tamrix-dialog' });
  // The loose comparison stops on null and undefined but lets an empty string through, since that
  // is how the address is cleared. The screen may also have gone away while the dialog was open,
  // and then nothing is checked or written.
  if (typed == null || !screen.isShown) return;
  const checked = checkAddress('mediaApi', typed, cloudDeployment());
  if (!checked.ok) {
    // Not awaited: the dialog may be opened again while the message shows.
    void showSnack(screen, translate(checked.error), true);
    return;
  }
  // The value from checkAddress is written, not the raw typed text. Awaiting it makes the whole
  // flow one promise, which the card hands to ask.
  await saveAppSettings(screen, session, { mediaApi: checked.value });
}

export function PhotoServerCard() {
  const session = cloudSession();
  // The settings are read straight from the shared session object, which React does not watch.
  // Without this subscription the card would go on showing the old address after a save.
  useNotifier(session);
  const screen = useScreenHandle();
  const ask = useOneQuestion();
  return (
    <button type="button" className="console-tile" onClick={() => ask(() => setMediaApiAddress(screen, session))} data-testid="photo-server-card">
      <IonIcon icon={imagesOutline} className="console-tile-icon" aria-hidden="true" />
      <span className="console-tile-text">
        <strong>{translate('Photo server')}</strong>
        <span dir="auto" className="tamrix-own-direction" data-testid="photo-server-address">
          {photoServerText(session.appSettings, cloudDeployment()?.apiUrl ?? '')}
        </span>
      </span>
      <IonIcon icon={chevronForward} className="console-tile-chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * The row keeps no state of its own: the toggle's position comes from on, and a change is just
 * reported through onChange. title is translated here, while subtitle must arrive ready to show.
 * The title is also the toggle's label for screen readers, as the visible text is not tied to it.
 */
function SwitchRow({ icon, title, subtitle, on, testId, onChange }: { icon: string; title: string; subtitle: React.ReactNode; on: boolean; testId: string; onChange: (on: boolean) => void }) {
  return (
    <div className="console-switch-row">
      <IonIcon icon={icon} className="console-tile-icon" aria-hidden="true" />
      <span className="console-tile-text">
        <strong>{translate(title)}</strong>
        <span>{subtitle}</span>
      </span>
      <IonToggle checked={on} aria-label={translate(title)} data-testid={testId} onIonChange={(e) => onChange(e.detail.checked)} />
    </div>
  );
}

export function AppSwitchesCard() {
  const session = cloudSession();
  useNotifier(session);
  const screen = useScreenHandle();
  // Each switch writes its one field, so turning AI off sends aiEnabled: false and says nothing
  // about the Bazaar. AI counts as on just when the stored value is true, so a missing field shows
  // as off; for the Bazaar, isBazaarEnabled decides what a missing field means.
  return (
    <section className="console-tile console-switches" data-testid="app-switches-card">
      <SwitchRow
        icon={sparklesOutline}
        title="AI features"
        subtitle={translate('One switch for every AI feature in the app and on the website. Off: nothing is spent on AI.')}
        on={session.appSettings.aiEnabled === true}
        testId="ai-switch"
        onChange={(on) => void saveAppSettings(screen, session, { aiEnabled: on })}
      />
      <SwitchRow
        icon={storefrontOutline}
        title="Tamrix Bazaar"
        subtitle={
          <>
            {translate('Free classified ads at ')}
            {isolateValue(bazaarWebUrl(session))}
            {translate('. Ads, payments and limits are on the web dashboard.')}
          </>
        }
        on={isBazaarEnabled(session)}
        testId="bazaar-switch"
        onChange={(on) => void saveAppSettings(screen, session, { bazaarEnabled: on })}
      />
    </section>
  );
}
