// The lock over the app while nobody is signed in: the shop's name, the PIN dots and the keypad,
// and the ways out (fingerprint, owner reset, another store, the super-admin entry).
import { IonButton, IonIcon } from '@ionic/react';
import { backspaceOutline, checkmark, fingerPrintOutline, hourglassOutline } from 'ionicons/icons';
import { useContext, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { openSuperAdminEntry } from '../admin/superAdminEntry';
import { cloudSession } from '../cloud/cloudSession';
import { isDriveBackupEnabled } from '../cloud/driveBackupEnabled';
import { SupportFooter } from '../cloud/SupportFooter';
import { askConfirmation } from '../common/feedback/dialogs';
import { westernDigits } from '../common/format/digits';
import { inBackground } from '../common/inBackground';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { translate } from '../common/i18n/translate';
import { buildDarkTheme, themeCssVariables } from '../common/theme/theme';
import { ThemeScope } from '../common/theme/ThemeScope';
import { useAppTheme } from '../common/theme/useAppTheme';
import { useNotifier } from '../common/useNotifier';
import { PagePlaceContext, screenNavigator } from '../common/navigator/useNavigator';
import { BackdropBody } from '../common/views/BackdropBody';
import { FrostedCard } from '../common/views/FrostedCard';
import { InitialsAvatar } from '../common/views/InitialsAvatar';
import { isolateValue } from '../common/views/isolateValue';
import { settingsStore } from '../data/settingsStore';
import { unlockWithFingerprint } from './fingerprintUnlock';
import { PinKey } from './PinKey';
import { ownerPinReset, PinLock, pinLockSubtitles, waitText } from './pinLock';
import './PinLockScreen.css';

/** Stand-in for the brand's logo tile: the still mark drawn into a size × size square. */
function LogoTile({ size }: { size: number }) {
  // SVG gradient ids are looked up across the whole document, so each tile prefixes its three with
  // its own useId value. With fixed ids, a second tile on the page would take its fills from the
  // first one, and lose them if that one were removed.
  const id = useId();
  return (
    <svg width={size} height={size} viewBox="0 0 512 512" aria-hidden="true" className="pin-lock-logo">
      <defs>
        <linearGradient id={`${id}t`} x1="0" y1="0" x2="512" y2="512" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor="#151A3F" />
          <stop offset="1" stopColor="#0B0E24" />
        </linearGradient>
        <linearGradient id={`${id}l`} x1="120" y1="120" x2="300" y2="400" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor="#6366F1" />
          <stop offset="1" stopColor="#8B5CF6" />
        </linearGradient>
        <linearGradient id={`${id}r`} x1="390" y1="120" x2="210" y2="400" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor="#FB7185" />
          <stop offset="1" stopColor="#F59E0B" />
        </linearGradient>
      </defs>
      <rect width="512" height="512" rx="128" fill={`url(#${id}t)`} />
      <g fill="none" strokeWidth="58" strokeLinecap="round" strokeLinejoin="round">
        <polyline points="146,140 226,256 146,372" stroke={`url(#${id}l)`} />
        <polyline points="366,140 286,256 366,372" stroke={`url(#${id}r)`} />
      </g>
      <circle cx="256" cy="256" r="21" fill="#fff" />
    </svg>
  );
}

/** The shop's logo as a round avatar when one is set, else the brand's tile. */
function ShopLogo({ name, logo }: { name: string; logo: string }) {
  // Both branches fill a square of 76, so the card keeps its layout whichever one is drawn.
  if (logo === '') return <LogoTile size={76} />;
  return (
    <div className="pin-lock-logo pin-lock-logo-round">
      <InitialsAvatar name={name} size={76} photoName={logo} />
    </div>
  );
}

/**
 * The screen runs this promise through runWithFeedback and takes the keyboard focus back when the
 * result is not truthy.
 */
export interface PinLockScreenProps {
  /** "Switch store": leaves this store once the user has confirmed. */
  onSwitchStore: () => Promise<void>;
}

/**
 * The typed entry, mode, error and waiting time live in the PinLock object, not in React state.
 * The keypad and the keyboard both call pressDigit, pressBack and submit on it, and this component
 * redraws from its fields. The settings store supplies the name and logo, and the cloud session
 * decides which reset is offered.
 */
export function PinLockScreen({ onSwitchStore }: PinLockScreenProps) {
  // The initializer runs once per mount, so one PinLock lasts as long as the screen. Calling new
  // PinLock() directly in the body would hand every redraw a new lock with nothing typed in it.
  const [lock] = useState(() => new PinLock());
  const store = settingsStore();
  const session = cloudSession();
  // The render below reads plain fields of these three objects, which React does not watch, so
  // redrawing after a key press, a countdown step or a session change depends on these
  // subscriptions.
  useNotifier(lock);
  useNotifier(store);
  useNotifier(session);
  const rootRef = useRef<HTMLDivElement>(null);
  // The entry opens on the lock's own navigator; needs no staff sign-in.
  const place = useContext(PagePlaceContext);
  const darkTheme = buildDarkTheme(useAppTheme());
  // The lock is always dark, and so are the dialogs over it.
  const darkLook = themeCssVariables(darkTheme);
  // Set during render, so it is in place before the effect below calls lock.open(), and it follows
  // when the app theme changes.
  lock.look = darkLook;

  // The lock from useState never changes, so this opens it on mount and closes it on unmount. The
  // two calls have to stay paired, because React's strict mode runs open, close, open in
  // development.
  useEffect(() => {
    lock.open();
    // Take the focus from any text field left behind, and receive the keyboard's keys.
    rootRef.current?.focus({ preventScroll: true });
    return () => lock.close();
  }, [lock]);

  // Key events bubble up to the root element from whatever inside it has the focus, so one handler
  // covers the whole lock. Focus has to be within that element, which is why it is given back
  // after mounting and after the store question.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Shortcuts belong to the browser: Ctrl+1 must not type a 1 into the PIN.
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    // Enter and Space on a focused button press that button, not the keypad's OK.
    if ((e.key === 'Enter' || e.key === ' ') && e.target !== e.currentTarget && (e.target as Element).closest('button, ion-button, a')) return;
    // The pattern is anchored to one character, so a key named "F1" is not taken for a digit. Only
    // the test uses the converted form; the lock receives the key as it was typed, so pressDigit
    // has to accept every form that westernDigits turns into 0 to 9.
    if (/^[0-9]$/.test(westernDigits(e.key))) lock.pressDigit(e.key);
    else if (e.key === 'Backspace') lock.pressBack();
    else if (e.key === 'Enter') void lock.submit();
    else return;
    // Reached only for keys the lock has taken. Others, such as Tab, have returned above and keep
    // their normal effect.
    e.preventDefault();
  };

  // One question at a time: a second one left behind by a double tap would sign out again.
  const ask = useOneQuestion();
  // Asks, leaves the store, and otherwise puts the focus back on the root. Without that last step
  // the dialog would have taken the focus away and a physical keyboard would no longer reach
  // onKeyDown.
  const switchStore = async () => {
    const yes = await askConfirmation(
      lock,
      'Switch store',
      'Sign out of this store? Its data stays on this phone. You can open another store or sign in with another account.',
      { look: darkLook },
    );
    // The order matters: a "no" stops before anything runs, and isShown is read after the answer
    // because the lock may have closed while the question was open. Only a truthy result returns
    // here; refusal and failure both go on to the focus call.
    if (yes && lock.isShown && (await runWithFeedback(lock, onSwitchStore))) return;
    rootRef.current?.focus({ preventScroll: true });
  };

  const waiting = lock.waitMs > 0;
  // Digits and OK are off while the lock is busy or counting down. Delete looks at busy alone, so
  // with waitMs at 20000 and busy false the entry can still be erased but not extended or sent.
  const keysOff = lock.busy || waiting;
  // The authenticator step shows 6 places from the start. For a PIN the row starts at 4 and grows
  // with the entry: 2 digits give 4 dots with 2 filled, 5 digits give 5 dots, all filled.
  const dotCount = lock.mode === 'totp' ? 6 : Math.max(4, lock.entry.length);
  // The countdown wins over an error, since a wrong try can leave both set. With neither, the
  // paragraph below still stays mounted, so the live region already exists when the next message
  // has to be announced.
  const message = waiting
    ? translate('Too many wrong tries. Try again in {time}.', { time: isolateValue(waitText(lock.waitMs)) })
    : lock.error !== null
      ? translate(lock.error)
      : '';
  // A reset needs a way to prove who the owner is: the cloud account of the session, or Google
  // where Drive backup is enabled. With neither, or outside the login step, no button is drawn.
  const offerReset = lock.mode === 'login' && (session.user !== null || isDriveBackupEnabled());
  // A null user while the offer stands means that Drive backup is what allowed it, so the Google
  // route is the one that applies.
  const resetWithGoogle = offerReset && session.user === null;
  useEffect(() => {
    // Google's window opens only from the tap itself, so its script must be there before it.
    if (resetWithGoogle) inBackground('Loading Google sign-in', async () => (await import('../cloud/driveBackup')).prepareGoogleSignIn());
  }, [resetWithGoogle]);
  // Used through map for 1 to 9 and called alone for 0, which has to sit between Delete and OK in
  // the grid.
  const digitKey = (d: string) => <PinKey key={d} digit={d} disabled={keysOff} onPress={() => lock.pressDigit(d)} />;

  // The tabIndex of -1 lets the script focus the root without adding it to the Tab order; a plain
  // div would ignore focus(). The dots are hidden from screen readers, which get the status line
  // instead. Fingerprint and reset buttons check busy only, so a countdown does not turn them off.
  // "Super admin" does nothing when no page place is provided by the context.
  return (
    <ThemeScope theme={darkTheme}>
      <BackdropBody>
        <div className="pin-lock" ref={rootRef} tabIndex={-1} onKeyDown={onKeyDown} data-testid="pin-lock">
          <div className="pin-lock-card">
            <FrostedCard padding={24}>
              <section className="pin-lock-card-content">
                <ShopLogo name={store.businessName()} logo={store.get('logo') ?? ''} />
                <h1 className="pin-lock-name" dir="auto">{store.businessName()}</h1>
                <p className="pin-lock-subtitle">{translate(pinLockSubtitles[lock.mode])}</p>
                <div className="pin-lock-dots" aria-hidden="true">
                  {Array.from({ length: dotCount }, (_, i) => (
                    <span key={i} className={`pin-lock-dot${i < lock.entry.length ? ' pin-lock-dot-filled' : ''}`} />
                  ))}
                </div>
                <p className="pin-lock-error" role="status" aria-live="polite" data-testid="pin-lock-message">
                  {message}
                </p>
                <div className={`pin-lock-keypad${keysOff ? ' pin-lock-keypad-off' : ''}`}>
                  {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(digitKey)}
                  <PinKey icon={backspaceOutline} label={translate('Delete')} disabled={lock.busy} onPress={() => lock.pressBack()} />
                  {digitKey('0')}
                  <PinKey
                    icon={lock.busy ? hourglassOutline : checkmark}
                    label={translate('OK')}
                    highlighted
                    disabled={keysOff}
                    onPress={() => void lock.submit()}
                  />
                </div>
                {lock.mode === 'login' && lock.fingerprintEmployees.length > 0 ? (
                  <div className="pin-lock-fingerprints">
                    {lock.fingerprintEmployees.map((e) => (
                      <IonButton key={e.id} fill="outline" disabled={lock.busy} onClick={() => void unlockWithFingerprint(lock, e)}>
                        <IonIcon slot="start" icon={fingerPrintOutline} />
                        {e.name}
                      </IonButton>
                    ))}
                  </div>
                ) : null}
                <p className="pin-lock-hint">{translate('Forgot your PIN? The owner can reset it in Employees.')}</p>
                {offerReset ? (
                  <IonButton fill="clear" size="small" disabled={lock.busy} onClick={() => inBackground('Starting the owner PIN reset', async () => (await ownerPinReset()).verifyOwnerForPinReset(lock))}>
                    {translate(session.user === null ? 'Owner forgot PIN? Verify with Google' : 'Owner forgot PIN? Sign in again')}
                  </IonButton>
                ) : null}
              </section>
            </FrostedCard>
          </div>
          <div className="pin-lock-links">
            <IonButton fill="clear" onClick={() => ask(switchStore)}>
              {translate('Switch store')}
            </IonButton>
            <IonButton fill="clear" onClick={() => place && openSuperAdminEntry(screenNavigator(place))}>
              {translate('Super admin')}
            </IonButton>
          </div>
          <SupportFooter dark look={darkLook} />
        </div>
      </BackdropBody>
    </ThemeScope>
  );
}
