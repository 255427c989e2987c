// The console's Settings tab: the super admin's own two-factor and password, leaving the console,
// and the branding line every shop app prints.
import { IonIcon, IonInput, IonToggle } from '@ionic/react';
import { chatbubbleEllipsesOutline, chevronForward, keyOutline, logoGoogle, logOutOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { hasPasswordSignIn } from '../cloud/accountVerification';
import { authErrorText, passwordRuleError } from '../cloud/authRules';
import { cloudSession, type CloudSession } from '../cloud/cloudSession';
import { formatPhone } from '../common/chatLinks';
import { askConfirmation } from '../common/feedback/dialogs';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { buildTotpUri, newTotpSecret, verifyTotp } from '../common/totp';
import { useNotifier } from '../common/useNotifier';
import { DialogFrame } from '../common/views/DialogFrame';
import { isolateValue } from '../common/views/isolateValue';
import { PartsLine } from '../common/views/PartsLine';
import { QrImage } from '../common/views/QrImage';
import { checkBranding } from './brandingChecks';
import { changeAccountPassword } from '../cloud/accountOperations';
import { logOutOfSuperAdmin } from './consoleLogOut';
import { setAdminTotp, writeAppSettings } from './consoleWrites';

/**
 * Account label handed to buildTotpUri for the QR code. It is plain, untranslated text; the line
 * at the bottom of the tab spells the same words separately, so changing one leaves the other as
 * it was.
 */
export const totpAccountLabel = 'Tamrix super admin';

/**
 * Only a stored true counts as on; a missing field or any other value reads as off. The header,
 * the switch and toggleAdminTwoFactor all ask here, so what is shown and what a tap does follow
 * the same test.
 */
const isTotpOn = (session: CloudSession) => session.adminProfile.totpEnabled === true;

/** A row's leading square: the symbol in the row's colour on that colour at 15 %. */
export function TintedIconBox({ icon, color }: { icon: string; color: string }) {
  // Hidden from screen readers because it is decoration beside a titled row. The colour goes into
  // color-mix as it stands, so it must be a valid CSS colour.
  return (
    <span className="console-tinted-icon" style={{ color, background: `color-mix(in srgb, ${color} 15%, transparent)` }} aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}

/** A titled card of rows separated by thin dividers. */
export function ConsoleSection({ title, children }: { title: string; children: ReactNode }) {
  // The title is translated here, so callers pass the untranslated text; children are drawn as
  // given.
  return (
    <section className="console-section">
      <h2 className="console-section-title">{translate(title)}</h2>
      <div className="console-section-card">{children}</div>
    </section>
  );
}

/**
 * Texts are treated unevenly: the row translates title itself, while subtitle is drawn as it
 * comes, so the caller must translate or format it first.
 */
interface RowProps {
  icon: string;
  color: string;
  title: string;
  subtitle?: ReactNode;
  /**
   * Its presence decides the element: with it the whole row is a button, without it a plain block.
   */
  onTap?: () => void;
  /**
   * Drawn after the text: a chevron on rows that open a dialog, or the switch on the two-factor
   * row.
   */
  end?: ReactNode;
  danger?: boolean;
  testId?: string;
}

function SettingsRow({ icon, color, title, subtitle, onTap, end, danger, testId }: RowProps) {
  // Built once so that the tappable and the plain row cannot differ in content.
  const body = (
    <>
      <TintedIconBox icon={icon} color={color} />
      <span className="console-tile-text">
        <strong className={danger ? 'console-row-danger' : undefined}>{translate(title)}</strong>
        {subtitle ? <span>{subtitle}</span> : null}
      </span>
      {end}
    </>
  );
  // The two-factor row must stay without onTap: its end holds an IonToggle, and a control nested
  // in a button is invalid HTML in which one tap could reach both.
  return onTap ? (
    <button type="button" className="console-settings-row" onClick={onTap} data-testid={testId}>
      {body}
    </button>
  ) : (
    <div className="console-settings-row" data-testid={testId}>
      {body}
    </div>
  );
}

/**
 * One element used by two rows; React elements are immutable descriptions, so sharing it at module
 * level is allowed and carries no state between the rows.
 */
const chevron = <IonIcon icon={chevronForward} className="console-tile-chevron" aria-hidden="true" />;

// --- Branding ---

function BrandingDialog({ footer, phone, close }: { footer: string; phone: string; close: (typed: { footer: string; phone: string } | null) => void }) {
  // The props only seed this state when the dialog mounts, so a later change of the stored
  // branding does not overwrite what is being typed. Each field updates through a function that
  // copies the previous object, which keeps the other field's text. Nothing leaves the dialog
  // before close: Save hands over the whole object, anything else hands over null.
  const [typed, setTyped] = useState({ footer, phone });
  return (
    <DialogFrame title={translate('Branding for all shops')} confirmLabel="Save" onDone={(ok) => close(ok ? typed : null)} bodyClassName="console-dialog-body" testId="branding-dialog">
      <div data-testid="branding-footer">
        <IonInput fill="outline" labelPlacement="floating" label={translate('Footer text')} value={typed.footer} onIonInput={(e) => setTyped((t) => ({ ...t, footer: String(e.detail.value ?? '') }))} />
      </div>
      <div data-testid="branding-phone">
        <IonInput fill="outline" labelPlacement="floating" type="tel" inputmode="tel" label={translate('Support phone / WhatsApp')} value={typed.phone} onIonInput={(e) => setTyped((t) => ({ ...t, phone: String(e.detail.value ?? '') }))} />
      </div>
    </DialogFrame>
  );
}

/** The footer and support number every shop app prints; an empty text leaves each phone's own. */
export async function saveBranding(screen: ScreenHandle, session: CloudSession = cloudSession()): Promise<void> {
  // The promise settles with whatever the dialog passes to close: the two texts after Save, or
  // null after a cancel.
  const typed = await showSheet<{ footer: string; phone: string } | null>(screen, (close) => <BrandingDialog footer={session.brandingFooter} phone={session.supportPhone} close={close} />, {
    className: 'tamrix-dialog',
  });
  // Null means cancelled. The second test matters because the user can leave the tab while the
  // dialog is open; then nothing is written and no message is raised on a screen that is gone. Two
  // empty texts are not null and go on to the check.
  if (typed == null || !screen.isShown) return;
  // The result is either ok with fields or not ok with an error. What gets written is
  // checked.fields, never the raw typed texts.
  const checked = checkBranding(typed.footer, typed.phone);
  if (!checked.ok) {
    // By now the dialog has closed, so the rejected texts are lost; opening it again starts from
    // the session's stored values.
    void showSnack(screen, translate(checked.error), true);
    return;
  }
  await runWithFeedback(screen, () => writeAppSettings(session, checked.fields), 'Branding updated in every shop app');
}

// --- Password ---

function PasswordDialog({ close }: { close: (typed: { current: string; next: string } | null) => void }) {
  // Both passwords start empty and are kept only in this dialog's state until close passes them
  // on. A cleared field can report null or undefined, which the handlers turn into an empty
  // string.
  const [typed, setTyped] = useState({ current: '', next: '' });
  return (
    <DialogFrame title={translate('Change account password')} confirmLabel="Save" onDone={(ok) => close(ok ? typed : null)} bodyClassName="console-dialog-body" testId="password-dialog">
      <div data-testid="current-password">
        <IonInput fill="outline" labelPlacement="floating" type="password" autocomplete="current-password" label={translate('Current password')} value={typed.current} onIonInput={(e) => setTyped((t) => ({ ...t, current: String(e.detail.value ?? '') }))} />
      </div>
      <div data-testid="new-password">
        <IonInput fill="outline" labelPlacement="floating" type="password" autocomplete="new-password" label={translate('New password')} value={typed.next} onIonInput={(e) => setTyped((t) => ({ ...t, next: String(e.detail.value ?? '') }))} />
      </div>
    </DialogFrame>
  );
}

/**
 * Asks for both passwords in a sheet, applies the local rule to the new one, and only then calls
 * the cloud. Cancelling, leaving the screen or breaking the rule ends it before any account call.
 */
export async function changeAdminPassword(screen: ScreenHandle, session: CloudSession = cloudSession()): Promise<void> {
  const typed = await showSheet<{ current: string; next: string } | null>(screen, (close) => <PasswordDialog close={close} />, { className: 'tamrix-dialog' });
  if (typed == null || !screen.isShown) return;
  // Null means the new password is acceptable; otherwise the returned text is shown as it is,
  // without translate. The current password is not examined here and goes on exactly as typed.
  const complaint = passwordRuleError(typed.next);
  if (complaint !== null) {
    void showSnack(screen, complaint, true);
    return;
  }
  // Unlike the other writes in this tab, this one passes a describe function, authErrorText,
  // because its failures come from the account sign-in side.
  await runWithFeedback(screen, () => changeAccountPassword(session, typed.current, typed.next), 'Password changed', { describe: authErrorText });
}

// --- Two-factor ---

export function TurnOnTwoFactorDialog({ secret, close }: { secret: string; close: (code: string | null) => void }) {
  // Kept as text, not as a number, so leading zeros survive: "012345" must not become 12345. The
  // dialog does not judge the code; it returns it to toggleAdminTwoFactor, which verifies it.
  const [code, setCode] = useState('');
  return (
    <DialogFrame title={translate('Turn on 2FA')} confirmLabel="Turn on" onDone={(ok) => close(ok ? code : null)} bodyClassName="console-dialog-body console-totp-body" testId="turn-on-2fa">
      <p>{translate('Scan with Google Authenticator, then enter the code.')}</p>
      <QrImage className="console-totp-qr" text={buildTotpUri(totpAccountLabel, secret)} label={translate('Turn on 2FA')} correction="L" />
      <code className="console-totp-secret" data-testid="totp-secret">
        {secret}
      </code>
      <div data-testid="totp-code">
        <IonInput fill="outline" labelPlacement="floating" inputmode="numeric" maxlength={6} autocomplete="one-time-code" label={translate('6-digit code')} value={code} onIonInput={(e) => setCode(String(e.detail.value ?? ''))} />
      </div>
    </DialogFrame>
  );
}

/** Follows the stored state, not the switch: on asks to turn off, off shows a new secret to confirm. */
export async function toggleAdminTwoFactor(screen: ScreenHandle, session: CloudSession = cloudSession()): Promise<void> {
  // The branch is chosen from the stored state before any dialog opens, and that choice holds for
  // the rest of the call.
  if (isTotpOn(session)) {
    // Declining returns with nothing written; the switch, which has already moved, is put back by
    // the redraw in ConsoleSettingsTab.
    if (!(await askConfirmation(screen, 'Turn off 2FA', 'The super admin panel will open without an authenticator code.'))) return;
    if (!screen.isShown) return;
    // A null secret is how setAdminTotp is told to turn two-factor off; the other branch passes
    // the real secret through the same function.
    await runWithFeedback(screen, () => setAdminTotp(session, null), '2FA turned off');
    return;
  }
  // Lives only while the dialog is open; stored only after a code proves the authenticator holds it.
  const secret = newTotpSecret();
  // The secret is created before the sheet and not inside this render function, so a redraw of the
  // dialog cannot replace it. The QR code, the printed text, the verification and the final write
  // must all use the same value.
  const code = await showSheet<string | null>(screen, (close) => <TurnOnTwoFactorDialog secret={secret} close={close} />, { className: 'tamrix-dialog' });
  // An empty code is not null, so pressing "Turn on" without typing goes on to verification
  // instead of counting as a cancel.
  if (code == null || !screen.isShown) return;
  // The await is essential: verifyTotp is asynchronous, and a bare promise is truthy, so without
  // it every code would pass. After a wrong code the secret is dropped, and the next attempt makes
  // a new one, so the entry just scanned will not match and the new QR code has to be scanned.
  if (!(await verifyTotp(secret, code))) {
    void showSnack(screen, translate('Wrong code'), true);
    return;
  }
  await runWithFeedback(screen, () => setAdminTotp(session, secret), '2FA is on');
}

// --- The tab ---

function HeaderCard({ session }: { session: CloudSession }) {
  // Falls back to an empty string when there is no user or email, which makes the square show "?".
  // Otherwise it shows the first character in upper case, "r" becoming "R"; spreading the string
  // splits it by code points, so a character made of two UTF-16 units is not cut in half.
  const email = session.user?.email ?? '';
  return (
    <section className="console-settings-head" data-testid="settings-head">
      <span className="console-brand-square console-brand-square-52" aria-hidden="true">
        {email === '' ? '?' : [...email][0].toUpperCase()}
      </span>
      <span className="console-settings-head-text">
        <span className="console-settings-badge">{translate('Super admin')}</span>
        <strong dir="auto" className="tamrix-own-direction console-settings-email">
          {email}
        </strong>
        <span data-testid="settings-2fa-state">{translate(isTotpOn(session) ? '2FA is on' : '2FA is off')}</span>
      </span>
    </section>
  );
}

export function ConsoleSettingsTab() {
  const session = cloudSession();
  // Subscribes the tab to the session, so a finished write shows up in the header, the switch and
  // the branding row without local copies of those values.
  useNotifier(session);
  const screen = useScreenHandle();
  const nav = useNavigator();
  // The switch, the password row and the branding row share this single ask, whereas logging out
  // calls its function directly.
  const ask = useOneQuestion();
  // The switch moves by itself when tapped; drawn again after the action it shows the stored state.
  const [drawn, setDrawn] = useState(0);
  const on = isTotpOn(session);
  // The finally part runs after success, cancel and failure alike. Example: two-factor is stored
  // as on, a tap moves the switch to off, and the user declines. The stored state is unchanged, so
  // checked alone would give React nothing to update; drawn going from 0 to 1 changes the toggle's
  // key, and React mounts a new switch that reads on again.
  const toggle = () => ask(() => toggleAdminTwoFactor(screen, session).finally(() => setDrawn((n) => n + 1)));
  return (
    <div className="console-settings" data-testid="console-settings">
      <HeaderCard session={session} />
      <ConsoleSection title="Security">
        <SettingsRow
          icon={shieldCheckmarkOutline}
          color="#6366f1"
          title="Two-factor (authenticator)"
          subtitle={translate(on ? 'Code asked every time the panel opens' : 'Fingerprint or password is asked instead')}
          end={<IonToggle key={drawn} checked={on} aria-label={translate('Two-factor (authenticator)')} data-testid="totp-switch" onIonChange={toggle} />}
        />
        {hasPasswordSignIn(session) ? (
          <SettingsRow icon={keyOutline} color="#0ea5e9" title="Change account password" onTap={() => ask(() => changeAdminPassword(screen, session))} end={chevron} testId="password-row" />
        ) : (
          <SettingsRow icon={logoGoogle} color="#ea4335" title="You sign in with Google" subtitle={translate('Change the password and turn on 2-Step Verification in your Google account.')} testId="google-row" />
        )}
        <SettingsRow icon={logOutOutline} color="#dc2626" title="Log out of super admin" danger onTap={() => void logOutOfSuperAdmin(nav)} testId="log-out-row" />
      </ConsoleSection>
      <ConsoleSection title="Branding">
        <SettingsRow
          icon={chatbubbleEllipsesOutline}
          color="#10b981"
          title="Footer and support number"
          subtitle={<PartsLine parts={[isolateValue(session.brandingFooter), isolateValue(formatPhone(session.supportPhone))]} />}
          onTap={() => ask(() => saveBranding(screen, session))}
          end={chevron}
          testId="branding-row"
        />
      </ConsoleSection>
      <p className="console-settings-end">{translate('Tamrix super admin')}</p>
    </div>
  );
}
