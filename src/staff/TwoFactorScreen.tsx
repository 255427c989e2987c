// The signed-in staff member's own authenticator step: a new secret as a QR code and as text, and
// the code that proves the authenticator app holds it; or, when it is on, the way to turn it off.
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { askConfirmation } from '../common/feedback/dialogs';
import { useAction } from '../common/feedback/useAction';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { inBackground } from '../common/inBackground';
import { useNavigator } from '../common/navigator/useNavigator';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { newTotpSecret } from '../common/totp';
import { QrImage } from '../common/views/QrImage';
import { isTwoFactorOn, turnOffTwoFactor, turnOnTwoFactor, twoFactorUri } from './twoFactor';
import './staff.css';

/**
 * Moves from a spinner to one of two forms, depending on what the database says about the
 * signed-in employee. Both turning on and turning off end by popping the page, so the form never
 * has to switch to the other one in place.
 */
export function TwoFactorScreen() {
  const nav = useNavigator();
  const screen = useScreenHandle();
  const { busy, run } = useAction();
  const ask = useOneQuestion();
  const store = settingsStore();
  const employee = store.employee;
  // The function itself is passed, so React calls it once per mount. The QR code, the text under
  // it and turnOnTwoFactor must share one secret; a new one on each redraw, and so on each typed
  // digit, would no longer match what the authenticator app has scanned.
  const [secret] = useState(newTotpSecret);
  const [code, setCode] = useState('');
  // Null means not read yet and keeps the spinner up. Starting with false would briefly show the
  // setup form to someone who has it on already.
  const [on, setOn] = useState<boolean | null>(null);

  useEffect(() => {
    // Without a signed-in employee nothing is read, and the spinner stays.
    if (!employee) return;
    inBackground('Reading the two-factor sign-in', async () => {
      const value = await isTwoFactorOn(localDatabase().executor(), employee.id);
      // The screen may have closed during the query, and then the answer is dropped.
      if (screen.isShown) setOn(value);
    });
  }, [employee, screen]);

  // The pop comes after the write, so if turnOnTwoFactor throws, the page stays open with the same
  // secret and the typed code.
  const turnOn = () =>
    void run(async () => {
      await turnOnTwoFactor(localDatabase().executor(), secret, code);
      nav.pop();
    }, 'Two-factor sign-in is on');

  // The question is asked before run, so busy is not yet set while it is open and cannot hold back
  // a second tap. The button goes through ask for that reason: two confirmed questions would pop
  // twice and take the page underneath away too.
  const turnOff = async () => {
    if (!(await askConfirmation(screen, 'Turn off two-factor', 'Sign-in will only need your PIN.'))) return;
    await run(async () => {
      await turnOffTwoFactor(localDatabase().executor());
      nav.pop();
    });
  };

  let body;
  // Tested first, so the branches below can rely on an employee and a known state.
  if (on === null || !employee) {
    body = (
      <div className="two-factor-loading">
        <IonSpinner />
      </div>
    );
  } else if (on) {
    body = (
      <div className="two-factor-on">
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
        <p>{translate('Two-factor sign-in is on for your account.')}</p>
        <IonButton fill="outline" disabled={busy} onClick={() => ask(turnOff)}>
          {translate('Turn off')}
        </IonButton>
      </div>
    );
  } else {
    const steps = [
      translate('1. Install Google Authenticator or Microsoft Authenticator.'),
      translate('2. Scan this QR.'),
      translate('3. Enter the 6-digit code it shows.'),
    ].join('\n');
    // The code is kept as text, so one such as "012345" does not lose its leading zero. The field
    // limits it to 6 characters but not to digits, as inputmode only picks the on-screen keyboard.
    body = (
      <div className="two-factor">
        <p className="two-factor-steps">{steps}</p>
        <QrImage className="two-factor-qr" text={twoFactorUri(store.businessName(), employee.name, secret)} label={translate('2. Scan this QR.')} />
        <p className="two-factor-secret" data-testid="two-factor-secret">
          {secret}
        </p>
        <IonInput
          fill="outline"
          labelPlacement="floating"
          label={translate('6-digit code')}
          inputmode="numeric"
          maxlength={6}
          value={code}
          onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
        />
        <IonButton expand="block" disabled={busy} onClick={turnOn}>
          {translate('Turn on')}
        </IonButton>
      </div>
    );
  }
  return (
    <ScreenScaffold title="Two-factor sign-in" testId="two-factor-screen">
      {body}
    </ScreenScaffold>
  );
}
