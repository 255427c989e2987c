// The way into the console for anybody: a signed-out user signs in; a signed-in account that is
// not a super admin learns how to become one. A super admin gets the guard in its place.
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline, shieldCheckmark, shieldHalfOutline } from 'ionicons/icons';
import { useState } from 'react';
import { accountSignInPage } from '../cloud/AccountSignInScreen';
import { cloudSession } from '../cloud/cloudSession';
import { WelcomePageLayout } from '../cloud/WelcomePageLayout';
import { showSnack } from '../common/feedback/showSnack';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { FrostedCard } from '../common/views/FrostedCard';
import { GradientButton } from '../common/views/GradientButton';
import { StatusMessageBox } from '../common/views/StatusMessageBox';
import { platform } from '../platform/platform';
import { checkSuperAdmin } from './consoleAccess';
import { ConsoleUnlockScreen } from './ConsoleUnlockScreen';
import './console.css';

/**
 * Untranslated labels that are translated when drawn. They also serve as React keys, so each must
 * be different. The chips are plain text and open nothing.
 */
const featureChips = ['Dashboard', 'Shops', 'Requests', 'Branding', 'Password', '2FA'] as const;

/**
 * Chooses between three views on each render: the guard for a super admin, a sign-in button when
 * there is no user, and the setup guide for any other account. The session decides which one, and
 * the local state holds only the progress and result of the last check.
 */
export function SuperAdminEntryScreen() {
  const session = cloudSession();
  // Renders the screen again when the session changes. This is what lets a sign-in, or a newly
  // found super admin role, swap the view without any navigation here.
  useNotifier(session);
  const nav = useNavigator();
  const screen = useScreenHandle();
  const [checking, setChecking] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Has to stay below all the hooks: the same mounted screen can go from not being a super admin
  // to being one, and React needs the same hooks to run in both renders.
  if (session.isSuperAdmin) return <ConsoleUnlockScreen />;

  // Runs from the button and also right after signing in. Success has no message of its own,
  // because the way forward is the guard that appears once session.isSuperAdmin is true.
  const checkAgain = async () => {
    setChecking(true);
    // Cleared before the check, so the answer of an earlier try is not on show while a new one
    // runs.
    setMessage(null);
    const yes = await checkSuperAdmin(session);
    // The user can leave during the check; its result is then dropped and no state is set.
    if (!screen.isShown) return;
    setChecking(false);
    // Kept in English and translated only when drawn, so the text follows the language in use at
    // that moment.
    setMessage(yes ? null : 'Still not a super admin. Check the document in Firebase and try again.');
  };

  const signIn = async () => {
    // The push is awaited until the sign-in page is closed again. The check follows by itself, so
    // somebody who is already a super admin does not have to press "check again".
    await nav.push(accountSignInPage(false));
    if (screen.isShown) await checkAgain();
  };

  // The ID is what the setup guide asks for as the document ID, so it is copied exactly as it
  // stands. The snack waits for the clipboard write and does not announce a copy before it is
  // done.
  const copyUid = async (uid: string) => {
    await platform('clipboard').writeText(uid);
    await showSnack(screen, translate('User ID copied'));
  };

  // Read once per render, so the test for null and the uses of user.email and user.uid below look
  // at the same value.
  const user = session.user;
  return (
    <WelcomePageLayout onBack={() => nav.pop()} testId="super-admin-entry">
      <div className="console-entry-head">
        <div className="console-brand-square console-brand-square-52">
          <IonIcon icon={shieldCheckmark} aria-hidden="true" />
        </div>
        <div>
          <h1 className="console-entry-title">{translate('Super admin')}</h1>
          <p className="console-entry-line">{translate('Control every shop from any phone.')}</p>
        </div>
      </div>
      <FrostedCard padding={20}>
        <div className="console-entry-card">
          <div className="console-entry-section">
            <span className="console-entry-section-icon">
              <IonIcon icon={shieldHalfOutline} aria-hidden="true" />
            </span>
            <strong>{translate('Online control panel')}</strong>
          </div>
          <div className="console-chips">
            {featureChips.map((c) => (
              <span key={c} className="console-feature-chip">
                {translate(c)}
              </span>
            ))}
          </div>
          {user === null ? (
            <>
              <p className="console-entry-line">{translate('Sign in with the account you made super admin.')}</p>
              <GradientButton label={translate('Sign in')} action={() => void signIn()} />
            </>
          ) : (
            <>
              <StatusMessageBox text={`${user.email ?? ''}: ${translate('this account is not a super admin yet.')}`} success={false} />
              <p className="console-entry-guide">
                {translate('One-time setup in Firebase console → Firestore → collection "admins" → document ID = your user ID → field role = super.')}
              </p>
              <div className="console-uid-box">
                <code className="console-uid" data-testid="console-uid">
                  {user.uid}
                </code>
                <IonButton fill="clear" title={translate('Copy')} aria-label={translate('Copy')} onClick={() => void copyUid(user.uid)}>
                  <IonIcon slot="icon-only" icon={copyOutline} />
                </IonButton>
              </div>
              {message !== null ? <StatusMessageBox text={translate(message)} success={false} /> : null}
              <GradientButton label={translate('I have done it, check again')} busy={checking} action={() => void checkAgain()} />
            </>
          )}
        </div>
      </FrostedCard>
    </WelcomePageLayout>
  );
}
