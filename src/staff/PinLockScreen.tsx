// The lock over the app while nobody is signed in: the shop's name, the PIN dots and the keypad,
// and the ways out (fingerprint, owner reset, another store, the super-admin entry).
import { IonButton, IonIcon } from '@ionic/react';
import { backspaceOutline, checkmark, fingerPrintOutline, headsetOutline, hourglassOutline, lockClosed } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { openSuperAdminEntry } from '../admin/superAdminEntry';
import { ThemeScope } from '../app/ThemeScope';
import { buildDarkTheme } from '../app/theme';
import { useAppTheme } from '../app/useAppTheme';
import { cloudSession } from '../cloud/cloudSession';
import { isDriveBackupEnabled } from '../cloud/driveBackupEnabled';
import { signOutOfStore } from '../cloud/storeSignOut';
import { formatPhone } from '../common/chatLinks';
import { askConfirmation } from '../common/feedback/dialogs';
import { translate } from '../common/i18n/translate';
import { useNotifier } from '../common/useNotifier';
import { settingsStore } from '../data/settingsStore';
import { unlockWithFingerprint } from './fingerprintUnlock';
import { verifyOwnerForPinReset } from './ownerPinReset';
import { PinKey } from './PinKey';
import { PinLock, waitText, type PinLockMode } from './pinLock';
import './PinLockScreen.css';

const subtitles: Record<PinLockMode, string> = {
  login: 'Enter PIN',
  totp: 'Enter the 6-digit authenticator code',
  new: 'Choose a new owner PIN',
  confirm: 'Confirm the new PIN',
};

/** Keeps a number or code the right way round inside right-to-left text. */
const isolate = (text: string) => `\u2066${text}\u2069`;

function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  const lettered = words.filter((w) => /^\p{L}/u.test(w));
  const chosen = lettered.length > 0 ? lettered : words;
  return chosen
    .slice(0, 2)
    .map((w) => [...w][0])
    .join('')
    .toUpperCase() || '?';
}

function ShopMark({ name, hasLogo }: { name: string; hasLogo: boolean }) {
  if (hasLogo) {
    return (
      <div className="pin-lock-avatar" aria-hidden="true">
        {initials(name)}
      </div>
    );
  }
  return (
    <div className="pin-lock-tile" aria-hidden="true">
      <IonIcon icon={lockClosed} />
    </div>
  );
}

export function PinLockScreen() {
  const [lock] = useState(() => new PinLock());
  const store = settingsStore();
  const session = cloudSession();
  useNotifier(lock);
  useNotifier(store);
  useNotifier(session);
  const rootRef = useRef<HTMLDivElement>(null);
  const darkTheme = buildDarkTheme(useAppTheme());

  useEffect(() => {
    lock.open();
    // Take the focus from any text field left behind, and receive the keyboard's keys.
    rootRef.current?.focus({ preventScroll: true });
    return () => lock.close();
  }, [lock]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    if (/^[0-9]$/.test(e.key)) lock.pressDigit(e.key);
    else if (e.key === 'Backspace') lock.pressBack();
    else if (e.key === 'Enter') void lock.submit();
    else return;
    e.preventDefault();
  };

  const switchStore = async () => {
    const yes = await askConfirmation(
      lock,
      'Switch store',
      'Sign out of this store? Its data stays on this phone. You can open another store or sign in with another account.',
    );
    if (yes && lock.isShown) await signOutOfStore();
    else rootRef.current?.focus({ preventScroll: true });
  };

  const waiting = lock.waitMs > 0;
  const keysOff = lock.busy || waiting;
  const dotCount = lock.mode === 'totp' ? 6 : Math.max(4, lock.entry.length);
  const message = waiting
    ? `${translate('Too many wrong tries. Try again in')} ${isolate(waitText(lock.waitMs))}`
    : lock.error !== null
      ? translate(lock.error)
      : '';
  const offerReset = lock.mode === 'login' && (session.user !== null || isDriveBackupEnabled());
  const digitKey = (d: string) => <PinKey key={d} digit={d} disabled={keysOff} onPress={() => lock.pressDigit(d)} />;

  return (
    <ThemeScope theme={darkTheme}>
      <div className="pin-lock" ref={rootRef} tabIndex={-1} onKeyDown={onKeyDown} data-testid="pin-lock">
        <div className="pin-lock-column">
          <section className="pin-lock-card">
            <ShopMark name={store.businessName()} hasLogo={(store.get('logo') ?? '') !== ''} />
            <h1 className="pin-lock-name">{store.businessName()}</h1>
            <p className="pin-lock-subtitle">{translate(subtitles[lock.mode])}</p>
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
              <IonButton fill="clear" size="small" disabled={lock.busy} onClick={() => void verifyOwnerForPinReset(lock)}>
                {translate(session.user === null ? 'Owner forgot PIN? Verify with Google' : 'Owner forgot PIN? Sign in again')}
              </IonButton>
            ) : null}
          </section>
          <div className="pin-lock-links">
            <IonButton fill="clear" onClick={() => void switchStore()}>
              {translate('Switch store')}
            </IonButton>
            <IonButton fill="clear" onClick={() => openSuperAdminEntry(lock)}>
              {translate('Super admin')}
            </IonButton>
          </div>
          <p className="pin-lock-footer">
            <IonIcon icon={headsetOutline} aria-hidden="true" />
            <span>
              {session.brandingFooter} · {translate('Support')} {isolate(formatPhone(session.supportPhone))}
            </span>
          </p>
        </div>
      </div>
    </ThemeScope>
  );
}
