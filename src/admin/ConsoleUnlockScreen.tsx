// The guard of the console: the console itself while unlocked, else the lock page with the ways
// to confirm it is you. Drawn again on every change of the cloud session, which is when the
// 15 minutes are checked.
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { fingerPrintOutline, lockClosedOutline, personCircleOutline, shieldCheckmark, shieldOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { cloudSession } from '../cloud/cloudSession';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { useNotifier } from '../common/useNotifier';
import { EmptyListView } from '../common/views/EmptyListView';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { AdminConsole } from './AdminConsole';
import { isConsoleUnlocked } from './consoleAccess';
import { ConsoleGuard } from './consoleGuard';
import './console.css';

/**
 * Hooks must run in the same order on every draw, so all of them stand before the early returns.
 * After them the order of tests is: not a super admin, then unlocked, then the lock page.
 */
export function ConsoleUnlockScreen() {
  const session = cloudSession();
  useNotifier(session);
  const screen = useScreenHandle();
  // The initialiser runs once per mount, so a single guard lasts through every redraw. Building it
  // directly in the body would lose the typed code, the password, the error and the busy flag each
  // time.
  const [guard] = useState(() => new ConsoleGuard(session, screen));
  // A second subscription, next to the session's: the fields below read their values from the
  // guard, so its changes have to redraw the page.
  useNotifier(guard);
  // Runs after the first draw and not again on redraws, because the guard stays the same object.
  // It also runs when the page below ends in an early return.
  useEffect(() => {
    void guard.checkFingerprint();
  }, [guard]);

  // Tested before the unlock, so an account without the role gets this message whatever the unlock
  // state says.
  if (!session.isSuperAdmin) {
    return (
      <ScreenScaffold title="Super admin" testId="console-guard">
        <EmptyListView icon={shieldOutline} message="Super admin only." />
      </ScreenScaffold>
    );
  }
  // Evaluated afresh on each draw. When it turns false, React unmounts the console together with
  // its local state, while the guard held here stays.
  if (isConsoleUnlocked(session)) return <AdminConsole />;

  // The code way excludes the others: when ways.code is true, only the code form is drawn.
  // Otherwise fingerprint, password and Google each follow their own flag, so several can appear
  // together.
  const ways = guard.ways();
  return (
    <ScreenScaffold title="Super admin" testId="console-guard">
      <div className="console-lock">
        <div className="console-brand-square console-brand-square-72">
          <IonIcon icon={shieldCheckmark} aria-hidden="true" />
        </div>
        <h2 className="console-lock-title">{translate('Confirm it is you')}</h2>
        <p className="console-lock-email" dir="auto">
          {session.user?.email ?? ''}
        </p>
        {guard.error !== null ? (
          <p className="console-lock-error" role="alert">
            {translate(guard.error)}
          </p>
        ) : null}
        {ways.code ? (
          <form
            className="console-lock-ways"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the guard and what was typed.
              e.preventDefault();
              // No argument is needed, since each keystroke has already been stored through
              // guard.setCode.
              void guard.submitCode();
            }}
          >
            <p>{translate('Enter the 6-digit code from your authenticator app.')}</p>
            <IonInput
              className="console-code-field"
              fill="outline"
              inputmode="numeric"
              enterkeyhint="done"
              maxlength={6}
              autoFocus
              aria-label={translate('Enter the 6-digit code from your authenticator app.')}
              value={guard.code}
              onIonInput={(e) => guard.setCode(String(e.detail.value ?? ''))}
            />
            <IonButton type="submit" expand="block">
              {translate('Continue')}
            </IonButton>
          </form>
        ) : (
          <div className="console-lock-ways">
            {ways.fingerprint ? (
              <IonButton expand="block" disabled={guard.busy} onClick={() => void guard.unlockWithFingerprint()}>
                <IonIcon slot="start" icon={fingerPrintOutline} />
                {translate('Unlock with fingerprint')}
              </IonButton>
            ) : null}
            {ways.password ? (
              <form
                onSubmit={(e) => {
                  e.preventDefault();
                  // The password form and the Google button call this same method; the typed
                  // password already sits in the guard through setPassword.
                  void guard.submitAccount();
                }}
              >
                <IonInput
                  fill="outline"
                  type="password"
                  enterkeyhint="done"
                  label={translate('Account password')}
                  labelPlacement="floating"
                  value={guard.password}
                  onIonInput={(e) => guard.setPassword(String(e.detail.value ?? ''))}
                >
                  <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                </IonInput>
                <IonButton type="submit" fill="outline" expand="block" disabled={guard.busy}>
                  {translate('Continue')}
                </IonButton>
              </form>
            ) : null}
            {ways.google ? (
              <IonButton fill="outline" expand="block" disabled={guard.busy} onClick={() => void guard.submitAccount()}>
                <IonIcon slot="start" icon={personCircleOutline} />
                {translate('Confirm with Google')}
              </IonButton>
            ) : null}
          </div>
        )}
      </div>
    </ScreenScaffold>
  );
}
