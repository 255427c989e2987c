// The Bazaar's rules in the settings document: two switches and three numbers, saved together.
// What the admin has not touched follows the document, so saving never writes back an old value
// of a switch changed elsewhere meanwhile.
import { IonButton, IonInput, IonToggle } from '@ionic/react';
import { cloudSession, type CloudSession } from '../cloud/cloudSession';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSnack } from '../common/feedback/showSnack';
import { useAction, type ScreenAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { useNotifier } from '../common/useNotifier';
import { useBazaarHub } from './BazaarHubState';
import { checkBazaarSettings, shownBazaarSettings, type BazaarSettingsForm } from './bazaarRecords';
import { writeAppSettings } from './consoleWrites';

/** Writes the five fields in one merge, or names the number that is out of its range and writes nothing. */
export async function saveBazaarSettings(screen: ScreenHandle, run: ScreenAction['run'], form: BazaarSettingsForm, session: CloudSession = cloudSession()): Promise<boolean> {
  // The check comes before any write and covers the whole form, so one bad number also holds back
  // the switches. What gets written is the checked fields, not the form with its numbers as typed
  // text.
  const checked = checkBazaarSettings(form);
  if (!checked.ok) {
    // The message needs a screen to appear on, so it is skipped once the screen has gone; the
    // caller gets false either way.
    if (screen.isShown) void showSnack(screen, translate(checked.error), true);
    return false;
  }
  return run(() => writeAppSettings(session, checked.fields), 'Saved. The website updates within a minute.');
}

/**
 * The value stays text from the first keystroke until the save, so an empty or half-typed number
 * can stand in the field without being corrected under the admin's fingers. The numeric input mode
 * only suggests a keypad and does not stop other characters, which is why the check at saving is
 * needed.
 */
function NumberField({ label, value, testId, onType }: { label: string; value: string; testId: string; onType: (v: string) => void }) {
  return (
    <div data-testid={testId}>
      <IonInput fill="outline" inputmode="numeric" label={translate(label)} labelPlacement="floating" value={value} onIonInput={(e) => onType(String(e.detail.value ?? ''))} />
    </div>
  );
}

export function BazaarSettingsTab() {
  const session = cloudSession();
  // Redraws the tab when the session announces a change, so a field the admin has not touched
  // picks up a new value from the settings document while the tab is open.
  useNotifier(session);
  const { settings: touched } = useBazaarHub();
  // The touched values live in the hub, outside React state. Without this subscription a typed
  // digit would be stored but the form would not be redrawn from it.
  useNotifier(touched);
  const screen = useScreenHandle();
  const { busy, run } = useAction();
  // The form is worked out afresh on each draw from the document and the touched values, and no
  // merged copy is kept. If the admin typed only the days and someone else switches approval
  // meanwhile, the form shows the typed days with the new approval.
  const form = shownBazaarSettings(session.appSettings, touched.values);
  // Each control records only its own key through touch. The save button merges the document and
  // the touched values again at the moment of the tap instead of using the form from the last
  // draw.
  return (
    <div className="bazaar-settings" data-testid="bazaar-settings">
      <section className="console-tile console-switches">
        <div className="console-switch-row">
          <span className="console-tile-text">
            <strong>{translate('Bazaar is on')}</strong>
            <span>{translate('Off: the Bazaar pages close and no new ads can be posted.')}</span>
          </span>
          <IonToggle checked={form.enabled} aria-label={translate('Bazaar is on')} data-testid="bazaar-on" onIonChange={(e) => touched.touch('enabled', e.detail.checked)} />
        </div>
        <div className="console-switch-row">
          <span className="console-tile-text">
            <strong>{translate('Check ads before they go live')}</strong>
          </span>
          <IonToggle checked={form.approve} aria-label={translate('Check ads before they go live')} data-testid="bazaar-approve" onIonChange={(e) => touched.touch('approve', e.detail.checked)} />
        </div>
      </section>
      <section className="console-tile console-switches">
        <NumberField label="Free ads per account each month" value={form.freePerMonth} testId="bazaar-free" onType={(v) => touched.touch('freePerMonth', v)} />
        <NumberField label="Price of one extra ad (Rs)" value={form.adPrice} testId="bazaar-price" onType={(v) => touched.touch('adPrice', v)} />
        <NumberField label="An ad stays live for (days)" value={form.days} testId="bazaar-days" onType={(v) => touched.touch('days', v)} />
      </section>
      <IonButton expand="block" disabled={busy} onClick={() => void saveBazaarSettings(screen, run, shownBazaarSettings(session.appSettings, touched.values), session)}>
        {translate('Save Bazaar settings')}
      </IonButton>
    </div>
  );
}
