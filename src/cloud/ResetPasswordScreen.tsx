// The sheet that asks the cloud for a password-reset e-mail, then says where it comes from.
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { keyOutline, mailOutline } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { buildDarkTheme } from '../common/theme/theme';
import { ThemeScope } from '../common/theme/ThemeScope';
import { useAppTheme } from '../common/theme/useAppTheme';
import { GradientButton } from '../common/views/GradientButton';
import { StatusMessageBox } from '../common/views/StatusMessageBox';
import { sendPasswordReset } from './accountSignIn';
import { authErrorText, emailRuleError } from './authRules';
import { cloudDeployment } from './deployment';
import './AccountSignInScreen.css';

/** `onBack`: "Back to sign in", once the link was sent. */
export function ResetPasswordScreen({ email: given, onBack }: { email: string; onBack: () => void }) {
  // The sheet uses the dark variant built from the app's current theme, whichever theme that is.
  const dark = buildDarkTheme(useAppTheme());
  // The given address only seeds the field; a later change of the prop does not replace what was
  // typed.
  const [email, setEmail] = useState(given);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Turned on by the first attempt to send an address that fails the rule. From then on the error
  // follows each keystroke and disappears once the address passes.
  const [validating, setValidating] = useState(false);
  const screen = useScreenHandle();

  const fieldError = validating ? emailRuleError(email) : null;

  // Called with the event from the form's submit and without one from the button's action, hence
  // the optional parameter. Preventing the default keeps the browser from submitting the form and
  // reloading the page.
  const send = async (e?: FormEvent) => {
    e?.preventDefault();
    // Once the screen has rendered with `sending` true, a further submit or press stops here
    // instead of asking for another e-mail.
    if (sending) return;
    // Checked directly rather than through `fieldError`, which is still null before the first
    // attempt. A failing address returns before any request is made.
    if (emailRuleError(email) !== null) {
      setValidating(true);
      return;
    }
    setSending(true);
    // Clears the message of an earlier attempt, so a retry does not run underneath an old failure.
    setError(null);
    try {
      await sendPasswordReset(email);
      // The sheet can be closed while the request runs, so state is set only if it is still shown.
      // Success replaces the form with the message and the way back to sign-in.
      if (screen.isShown) setSent(true);
    } catch (err) {
      // Stored already translated, and the form stays in place with the typed address so the owner
      // can try again.
      if (screen.isShown) setError(translate(authErrorText(err)));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the field
      // disabled and the button busy.
      if (screen.isShown) setSending(false);
    }
  };

  // Put into the success message between the Unicode isolate marks U+2068 and U+2069, so that in a
  // right-to-left language the sender's characters are not reordered with the words around them.
  const sender = cloudDeployment()?.passwordMailSender ?? '';
  return (
    <ThemeScope theme={dark}>
      <div className="account-reset" data-testid="reset-password">
        <span className="account-reset-mark" aria-hidden="true">
          <IonIcon icon={keyOutline} />
        </span>
        <h2>{translate('Reset your password')}</h2>
        <p className="account-reset-line">{translate('We will email you a link to choose a new password.')}</p>
        {sent ? (
          <>
            <StatusMessageBox
              success
              text={`${translate('Password reset link sent. Check your email (and spam folder).')}\n${translate('It comes from {sender}. No email? Make sure this is the email you signed up with.', { sender: `\u2068${sender}\u2069` })}`}
            />
            <IonButton expand="block" fill="outline" className="account-reset-back" onClick={onBack}>
              {translate('Back to sign in')}
            </IonButton>
          </>
        ) : (
          <form className="account-reset-form" onSubmit={(e) => void send(e)} noValidate>
            {error !== null ? <StatusMessageBox success={false} text={error} /> : null}
            <IonInput
              // An empty address is what the owner types first.
              autofocus={given === ''}
              data-testid="reset-email"
              className={fieldError ? 'account-field ion-touched ion-invalid' : 'account-field'}
              fill="outline"
              labelPlacement="floating"
              label={translate('Email')}
              type="email"
              inputmode="email"
              autocomplete="email"
              autoCorrect="off"
              spellcheck={false}
              enterkeyhint="send"
              value={email}
              disabled={sending}
              errorText={fieldError ?? undefined}
              onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            </IonInput>
            <GradientButton label={translate('Send reset link')} busy={sending} action={() => void send()} submit />
          </form>
        )}
      </div>
    </ThemeScope>
  );
}
