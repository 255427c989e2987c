// The page on which the owner signs in to the cloud account or creates one: e-mail and password,
// or Google. A sign-in only changes the platform's user; the session's sign-in handler does the rest.
import { IonCheckbox, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { showSheet } from '../common/feedback/sheets';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator, type Page } from '../common/navigator/useNavigator';
import { GradientButton } from '../common/views/GradientButton';
import { StatusMessageBox } from '../common/views/StatusMessageBox';
import { rememberedEmail, signInWithEmail } from './accountSignIn';
import { authErrorText, emailRuleError, passwordRuleError } from './authRules';
import { GoogleButton, useGoogleSignIn } from './GoogleButton';
import { PasswordStrengthMeter } from './PasswordStrengthMeter';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { WelcomePageLayout } from './WelcomePageLayout';
import './AccountSignInScreen.css';

/** The sign-in page, with `email` offered in its field; it closes with true once an account is signed in. */
export function accountSignInPage(createAccount: boolean, email: string | null = null): Page<boolean> {
  // The boolean is the page's result. The screen pops with true after a sign-in by e-mail or
  // Google, and the back button pops without a value, so a caller should take anything but true as
  // "not signed in".
  return definePage<boolean>(<AccountSignInScreen createAccount={createAccount} email={email} />);
}

/**
 * The form as typed, one object for both modes. Name and confirm keep their text when the owner
 * switches to signing in, where fieldErrors leaves them unchecked.
 */
interface Fields {
  name: string;
  email: string;
  password: string;
  confirm: string;
}

/**
 * A key exists only for a field that fails its rule, so an empty object means the form may be
 * submitted. The texts are already translated.
 */
type FieldErrors = Partial<Record<keyof Fields, string>>;

/**
 * Works from its arguments alone, without touching state. Both the render and submit call it, so
 * the errors that block a submit are the same ones shown under the fields.
 */
function fieldErrors(create: boolean, f: Fields): FieldErrors {
  const errors: FieldErrors = {};
  // Only the check trims: a name of three spaces is refused, but "  Ali " passes and stays in the
  // field with its spaces.
  if (create && f.name.trim() === '') errors.name = translate('Enter your name.');
  const email = emailRuleError(f.email);
  if (email) errors.email = email;
  // Signing in checks only that something was typed: the cloud judges the password.
  const password = create ? passwordRuleError(f.password) : f.password === '' ? translate('Enter your password.') : null;
  if (password) errors.password = password;
  // An exact comparison, so a difference in case or a trailing space counts as a mismatch. Two
  // empty fields are equal and give no error here; then only the password rule can object.
  if (create && f.confirm !== f.password) errors.confirm = translate('Passwords do not match.');
  return errors;
}

/**
 * Label is the untranslated text, which AccountField translates itself, while error arrives
 * translated and is shown as it is.
 */
interface FieldProps {
  label: string;
  icon: string;
  value: string;
  /**
   * Undefined means the field is fine; a text also switches on the invalid styling.
   */
  error: string | undefined;
  disabled: boolean;
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'password';
  /**
   * With 'off' the input gets no name attribute; otherwise it is named after its testId. The value
   * 'name' also makes the keyboard capitalize words.
   */
  autocomplete: 'name' | 'email' | 'new-password' | 'current-password' | 'off';
  enterKeyHint: 'next' | 'done';
  /** Enter moves on to the next field instead of submitting. */
  onNext?: () => void;
  /**
   * React calls this with the element on mount and with null on unmount, so the receiver must be
   * ready for null.
   */
  inputRef?: (el: HTMLIonInputElement | null) => void;
  testId: string;
  children?: React.ReactNode;
}

/**
 * A controlled input: it keeps no text of its own, and each keystroke goes out through onChange
 * and comes back as value. Ionic shows errorText only when the input carries both ion-touched and
 * ion-invalid, so the two classes are set together as soon as there is an error, without waiting
 * for the field to lose focus.
 */
function AccountField({ label, icon, value, error, disabled, onChange, type = 'text', autocomplete, enterKeyHint, onNext, inputRef, testId, children }: FieldProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    // A field without onNext, such as the last one of the form, leaves Enter alone, so it keeps
    // its usual effect of submitting.
    if (e.key === 'Enter' && onNext) {
      // Without this the browser would submit the half-filled form as well as moving the focus.
      e.preventDefault();
      onNext();
    }
  };
  return (
    <IonInput
      ref={inputRef}
      data-testid={testId}
      className={error ? 'account-field ion-touched ion-invalid' : 'account-field'}
      fill="outline"
      labelPlacement="floating"
      label={translate(label)}
      value={value}
      type={type}
      name={autocomplete === 'off' ? undefined : testId}
      autocomplete={autocomplete}
      autocapitalize={autocomplete === 'name' ? 'words' : 'off'}
      autoCorrect="off"
      spellcheck={false}
      inputmode={type === 'email' ? 'email' : undefined}
      enterkeyhint={enterKeyHint}
      placeholder={type === 'email' ? 'name@example.com' : undefined}
      disabled={disabled}
      errorText={error}
      onKeyDown={onKeyDown}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {children}
    </IonInput>
  );
}

/**
 * One form serves both modes. The createAccount prop only picks the mode at the start; after that
 * the tabs and the footer link own it through switchMode. E-mail and Google run separately but
 * lock the same controls, write to the same error box and end alike, in a pop with true.
 */
export function AccountSignInScreen({ createAccount, email = null }: { createAccount: boolean; email?: string | null }) {
  const nav = useNavigator<boolean>();
  const screen = useScreenHandle();
  const [create, setCreate] = useState(createAccount);
  // The initializer runs once, so later changes of the props don't overwrite what was typed. For
  // signing in, the address comes from the prop, else from the remembered one, else it is empty. A
  // page opened to create an account starts empty even if an address was passed.
  const [fields, setFields] = useState<Fields>(() => ({ name: '', email: createAccount ? '' : (email ?? rememberedEmail() ?? ''), password: '', confirm: '' }));
  // Shared by the password and its confirmation, so one eye button reveals or hides both.
  const [shown, setShown] = useState(false);
  const [emailBusy, setEmailBusy] = useState(false);
  const [remember, setRemember] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Stays false until a submit fails its checks, so nobody sees errors while first filling in the
  // form. From then on the errors are worked out again on each render and vanish as soon as a
  // field is put right.
  const [validating, setValidating] = useState(false);
  // Google reports its failures into the same error box as the e-mail way.
  const google = useGoogleSignIn(screen, setError, () => nav.pop(true));
  const googleBusy = google.busy;
  const form = useRef<HTMLFormElement>(null);
  // Elements by field. Name and confirm are absent or null while signing in, because those fields
  // aren't mounted then; hence the optional call in focus.
  const inputs = useRef<Partial<Record<keyof Fields, HTMLIonInputElement | null>>>({});
  const focus = (key: keyof Fields) => void inputs.current[key]?.setFocus();

  // Either way of signing in locks the whole form. The two flags stay apart so that only the
  // button that was used shows itself as busy.
  const busy = emailBusy || googleBusy;
  const errors = validating ? fieldErrors(create, fields) : {};
  // Updating from the old value matters when a password manager fills two fields before the next
  // render: a copy taken from the rendered fields would lose the first of them.
  const set = (key: keyof Fields) => (value: string) => setFields((old) => ({ ...old, [key]: value }));

  const switchMode = (toCreate: boolean) => {
    // Changing mode during a request would put its outcome on the wrong form, and tapping the
    // current tab must not wipe an error still being read.
    if (busy || toCreate === create) return;
    setCreate(toCreate);
    // Both the message and the field errors belong to the mode being left. The typed fields stay,
    // so an address entered under one tab is still there under the other.
    setError(null);
    setValidating(false);
  };

  const submit = async () => {
    if (busy) return;
    // Dropping the focus closes the phone's on-screen keyboard, which could otherwise cover the
    // errors or the message that follows.
    (form.current?.ownerDocument.activeElement as HTMLElement | null)?.blur();
    // Checked afresh, because the errors of the render are empty as long as validating is false.
    if (Object.keys(fieldErrors(create, fields)).length > 0) {
      setValidating(true);
      return;
    }
    setEmailBusy(true);
    setError(null);
    try {
      // Name, e-mail and password go out as typed, without trimming. The name is passed when
      // signing in too, so create must decide whether it counts.
      await signInWithEmail({ create, name: fields.name, email: fields.email, password: fields.password, remember });
      // The owner may have left the page during the request, so the pop, the error and the busy
      // flag each check first that the screen is still shown.
      if (screen.isShown) nav.pop(true);
    } catch (e) {
      if (screen.isShown) setError(translate(authErrorText(e)));
    } finally {
      if (screen.isShown) setEmailBusy(false);
    }
  };

  const onSubmit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would load a new page and lose the running
    // app. The form also has noValidate, so fieldErrors is the only check the owner sees.
    e.preventDefault();
    void submit();
  };

  const forgot = async () => {
    if (busy) return;
    // Trimmed but not checked: an empty or unfinished address still opens the sheet, which
    // receives it as its starting value.
    const email = fields.email.trim();
    const back = await showSheet<boolean>(screen, (close) => <ResetPasswordScreen email={email} onBack={() => close(true)} />, { className: 'account-reset-sheet' });
    // True comes only from the sheet's own way back. Closing it otherwise leaves the earlier
    // sign-in error standing.
    if (back === true && screen.isShown) setError(null);
  };

  return (
    <WelcomePageLayout onBack={() => nav.pop()} testId="account-sign-in">
      <form ref={form} className="account-form" onSubmit={onSubmit} noValidate aria-busy={busy || undefined}>
        <div className="account-tabs" role="tablist">
          {[false, true].map((c) => (
            <button key={String(c)} type="button" role="tab" aria-selected={c === create} disabled={busy} className={c === create ? 'account-tab account-tab-on' : 'account-tab'} onClick={() => switchMode(c)}>
              {translate(c ? 'Create account' : 'Sign in')}
            </button>
          ))}
        </div>
        <header className="account-header" key={String(create)}>
          <h1>{translate(create ? 'Create your account' : 'Welcome back')}</h1>
          {create ? null : <p>{translate('Sign in to your Tamrix account')}</p>}
        </header>
        {error !== null ? <StatusMessageBox success={false} text={error} /> : null}
        {create ? (
          <AccountField
            label="Your name"
            icon={personOutline}
            value={fields.name}
            error={errors.name}
            disabled={busy}
            onChange={set('name')}
            autocomplete="name"
            enterKeyHint="next"
            onNext={() => focus('email')}
            inputRef={(el) => (inputs.current.name = el)}
            testId="account-name"
          />
        ) : null}
        <AccountField
          label="Email"
          icon={mailOutline}
          type="email"
          value={fields.email}
          error={errors.email}
          disabled={busy}
          onChange={set('email')}
          autocomplete="email"
          enterKeyHint="next"
          onNext={() => focus('password')}
          inputRef={(el) => (inputs.current.email = el)}
          testId="account-email"
        />
        <AccountField
          label="Password"
          icon={lockClosedOutline}
          type={shown ? 'text' : 'password'}
          value={fields.password}
          error={errors.password}
          disabled={busy}
          onChange={set('password')}
          autocomplete={create ? 'new-password' : 'current-password'}
          enterKeyHint={create ? 'next' : 'done'}
          onNext={create ? () => focus('confirm') : undefined}
          inputRef={(el) => (inputs.current.password = el)}
          testId="account-password"
        >
          <button
            type="button"
            slot="end"
            className="account-eye"
            disabled={busy}
            title={translate(shown ? 'Hide password' : 'Show password')}
            aria-label={translate(shown ? 'Hide password' : 'Show password')}
            onClick={() => setShown((s) => !s)}
          >
            <IonIcon icon={shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
          </button>
        </AccountField>
        {create ? (
          <>
            <PasswordStrengthMeter password={fields.password} />
            <p className="account-hint">{translate('At least 8 characters with letters and numbers.')}</p>
            <AccountField
              label="Confirm password"
              icon={lockClosedOutline}
              type={shown ? 'text' : 'password'}
              value={fields.confirm}
              error={errors.confirm}
              disabled={busy}
              onChange={set('confirm')}
              autocomplete="new-password"
              enterKeyHint="done"
              inputRef={(el) => (inputs.current.confirm = el)}
              testId="account-confirm"
            />
          </>
        ) : null}
        <div className="account-row">
          <IonCheckbox checked={remember} disabled={busy} labelPlacement="end" justify="start" onIonChange={(e) => setRemember(e.detail.checked)}>
            {translate('Remember my email')}
          </IonCheckbox>
          {create ? null : (
            <button type="button" className="account-link" disabled={busy} onClick={() => void forgot()}>
              {translate('Forgot password?')}
            </button>
          )}
        </div>
        <GradientButton label={translate(create ? 'Create account' : 'Sign in')} busy={emailBusy} action={googleBusy ? null : () => void submit()} submit />
        <div className="account-or" aria-hidden="true">
          <span />
          {translate('or')}
          <span />
        </div>
        <GoogleButton busy={googleBusy} disabled={busy} onClick={() => void google.start()} />
        <p className="account-footer">
          {translate(create ? 'Already have an account?' : 'New to Tamrix?')}{' '}
          <button type="button" className="account-link" disabled={busy} onClick={() => switchMode(!create)}>
            {translate(create ? 'Sign in' : 'Create a free account')}
          </button>
        </p>
      </form>
    </WelcomePageLayout>
  );
}
