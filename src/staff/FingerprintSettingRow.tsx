// The settings switch for the signed-in staff member's fingerprint unlock on this phone, or the
// hint to add a fingerprint first where the phone has no usable check.
import { IonIcon, IonItem, IonLabel, IonToggle } from '@ionic/react';
import { fingerPrintOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { RuleError, StateError } from '../common/errors';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { inBackground } from '../common/inBackground';
import { settingsStore } from '../data/settingsStore';
import { canUseBiometrics, isFingerprintEnrolled, removeFingerprintEnrolment, turnOnFingerprintUnlock } from './fingerprintUnlock';

/**
 * Reads once whether the phone can check a fingerprint and whether this employee is enrolled, then
 * draws nothing, a hint or the switch. The switch shows the stored state, and change moves that
 * state only after the enrolment call has succeeded.
 */
export function FingerprintSettingRow() {
  const screen = useScreenHandle();
  const { run } = useAction();
  const employee = settingsStore().employee;
  // Null means not read yet, which is kept apart from a phone that cannot be used.
  const [state, setState] = useState<{ usable: boolean; enrolled: boolean } | null>(null);
  // A refused change draws the switch afresh in its old position.
  const [redraws, setRedraws] = useState(0);

  useEffect(() => {
    inBackground('Reading the fingerprint unlock', async () => {
      const usable = await canUseBiometrics();
      // With nobody signed in there is no id to look up, so the switch reads as off.
      const enrolled = employee ? await isFingerprintEnrolled(employee.id) : false;
      if (screen.isShown) setState({ usable, enrolled });
    });
  }, [employee, screen]);

  // Draws nothing until the answer is in, so the hint does not flash up on a phone that turns out
  // to be usable.
  if (state === null) return null;
  if (!state.usable) {
    return (
      <IonItem lines="full">
        <IonIcon slot="start" icon={fingerPrintOutline} aria-hidden="true" />
        <IonLabel className="ion-text-wrap">
          <h2>{translate('Unlock with fingerprint')}</h2>
          <p>{translate('Add a fingerprint or face in your phone settings first.')}</p>
        </IonLabel>
      </IonItem>
    );
  }
  // Turning on needs a confirmed fingerprint, turning off only removes the enrolment. Both
  // refusals are thrown inside run, so they end the action as failures and skip the setState below
  // them.
  const change = async (wanted: boolean) => {
    const done = await run(async () => {
      if (!employee) throw new StateError('Sign in first.');
      if (wanted) {
        if (!(await turnOnFingerprintUnlock(employee))) throw new RuleError('Fingerprint not confirmed');
      } else {
        await removeFingerprintEnrolment(employee.id);
      }
      if (screen.isShown) setState({ usable: true, enrolled: wanted });
    });
    // The toggle has already moved itself under the finger while state.enrolled is unchanged, so a
    // plain render would not move it back. Raising the counter changes the key, say from
    // fingerprint:0 to fingerprint:1, and React builds a new toggle from the stored state.
    if (!done && screen.isShown) setRedraws((n) => n + 1);
  };
  return (
    <IonItem key={`fingerprint:${redraws}`} lines="full">
      <IonIcon slot="start" icon={fingerPrintOutline} aria-hidden="true" />
      <IonToggle checked={state.enrolled} onIonChange={(e) => void change(e.detail.checked)} data-testid="fingerprint-switch">
        <IonLabel className="ion-text-wrap">
          <h2>{translate('Unlock with fingerprint')}</h2>
          <p>{translate('Use fingerprint or face on this phone. Your PIN still works.')}</p>
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}
