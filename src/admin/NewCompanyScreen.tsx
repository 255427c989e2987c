// "New company": the maker registers a shop for an owner, already approved, with a login for the
// owner or by code. Checked only when "Create company" is pressed.
import { IonButton, IonIcon, IonInput, IonSelect, IonSelectOption, IonSpinner, IonToggle } from '@ionic/react';
import { addOutline, eyeOffOutline, eyeOutline, lockClosedOutline, refreshOutline } from 'ionicons/icons';
import { useState } from 'react';
import { cloudSession } from '../cloud/cloudSession';
import { askConfirmation } from '../common/feedback/dialogs';
import { showSnack } from '../common/feedback/showSnack';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { showCompanyCodeDialog, showOwnerLoginDialog } from './CompanyDialogs';
import { consoleLinks } from './consoleLinks';
import { createCompany, generateOwnerPassword, newCompanyErrors, type NewCompanyErrors, type NewCompanyForm } from './newCompany';
import './company.css';

/**
 * Gathers a new shop's details in one form object and passes it to `createCompany` when the button
 * is pressed. Every control writes through `set`, so `form` is what is shown, checked and sent.
 * `create` checks the form, marks the screen busy, waits for the creation and its dialogs, and
 * leaves the page only when a company was made. `TextField` lists the keys that `field` can edit
 * as text; the business type and the login switch have controls of their own.
 */
type TextField = 'name' | 'city' | 'ownerName' | 'ownerEmail' | 'password' | 'phone';

export function NewCompanyScreen() {
  const screen = useScreenHandle();
  const nav = useNavigator();
  // The initial value is given as a function, so a password is generated for the first form only
  // and not again on each render.
  const [form, setForm] = useState<NewCompanyForm>(() => ({
    name: '',
    templateKey: 'grocery',
    city: '',
    ownerName: '',
    ownerEmail: '',
    createLogin: true,
    password: generateOwnerPassword(),
    phone: '',
  }));
  const [errors, setErrors] = useState<NewCompanyErrors>({});
  // Changes only the input's type; the password in `form` stays the same whether it is readable or
  // hidden.
  const [showPassword, setShowPassword] = useState(true);
  const [busy, setBusy] = useState(false);
  // Merges into the latest state, not into the `form` of this render, so two changes made before
  // the next render both survive. Each change makes a new object, which leaves a form already
  // handed to `createCompany` untouched.
  const set = (patch: Partial<NewCompanyForm>) => setForm((f) => ({ ...f, ...patch }));
  // Called as a plain function and not used as a component: a component declared inside the render
  // would be a new type each time, and the input would lose focus at every keystroke. Only the
  // name, e-mail and password can carry an error, and Ionic shows `errorText` once both the
  // invalid and touched classes are set. `extra` is spread last, so it wins over the props above
  // it.
  const field = (key: TextField, label: string, extra: Partial<Parameters<typeof IonInput>[0]> = {}) => (
    <IonInput
      fill="outline"
      label={translate(label)}
      labelPlacement="floating"
      value={form[key]}
      errorText={key === 'name' || key === 'ownerEmail' || key === 'password' ? errors[key] : undefined}
      className={(key === 'name' || key === 'ownerEmail' || key === 'password') && errors[key] ? 'ion-invalid ion-touched' : undefined}
      onIonInput={(e) => set({ [key]: String(e.detail.value ?? '') })}
      data-testid={`new-company-${key}`}
      {...extra}
    />
  );

  // Runs the steps in order: check, lock the button, create, then unlock or leave.
  const create = async () => {
    const found = newCompanyErrors(form);
    // Stored before the early return, so a press both shows new errors and clears those that were
    // corrected since the last press.
    setErrors(found);
    // An empty object means that the form passed. For example, an error for the name alone gives
    // one key, and nothing is sent.
    if (Object.keys(found).length > 0 || busy) return;
    setBusy(true);
    // `createCompany` decides the course of the creation and calls back here whenever the maker
    // must be asked or told something, which keeps the dialogs tied to this screen.
    const made = await createCompany(screen, cloudSession(), form, {
      // The maker's answer is returned to `createCompany`, which can then go on with a code or
      // stop.
      askCodeInstead: () =>
        askConfirmation(screen, 'Email already has an account', 'This email already has a Tamrix account. Create the company with a code instead? The owner joins it from More > Account > Join a company.'),
      showLogin: (email, name, password) => showOwnerLoginDialog(screen, email, name, password),
      showCode: (code, name) => showCompanyCodeDialog(screen, code, name),
      // The message is not waited for, so a failure can be reported while the creation goes on to
      // return its result.
      fail: (text) => void showSnack(screen, translate(text), true),
    });
    // The maker may have left during the wait. Going on would pop the navigator although this page
    // is no longer the one in view.
    if (!screen.isShown) return;
    setBusy(false);
    // Without a company the page stays open with everything typed, ready for another try.
    if (made) nav.pop();
  };

  return (
    <ScreenScaffold title="New company" testId="new-company-screen">
      <div className="company-form">
        <h2 className="company-section">{translate('Company').toLocaleUpperCase()}</h2>
        {field('name', 'Company / shop name', { autocapitalize: 'words' })}
        <IonSelect
          fill="outline"
          label={translate('Business type')}
          labelPlacement="floating"
          interface="popover"
          value={form.templateKey}
          onIonChange={(e) => set({ templateKey: String(e.detail.value) })}
          data-testid="new-company-type"
        >
          {consoleLinks.businessTemplates.map((t) => (
            <IonSelectOption key={t.key} value={t.key}>
              {translate(t.name)}
            </IonSelectOption>
          ))}
        </IonSelect>
        {field('city', 'City', { autocapitalize: 'words' })}
        <h2 className="company-section">{translate('Owner').toLocaleUpperCase()}</h2>
        {field('ownerName', 'Owner name', { autocapitalize: 'words' })}
        {field('ownerEmail', 'Owner email', { type: 'email', inputmode: 'email', autocapitalize: 'off', helperText: translate('Signing in with Google on this email joins the company automatically.') })}
        <div className="company-switch">
          <IonToggle checked={form.createLogin} onIonChange={(e) => set({ createLogin: e.detail.checked })} data-testid="new-company-login" justify="space-between">
            <span className="company-switch-text">
              <strong>{translate('Create login for the owner')}</strong>
              <span>{translate(form.createLogin ? 'The owner signs in with this email and password. No code needed.' : 'The owner joins with a company code.')}</span>
            </span>
          </IonToggle>
        </div>
        {form.createLogin ? (
          <div className="company-password">
            {field('password', 'Owner password', { type: showPassword ? 'text' : 'password', autocapitalize: 'off' })}
            <IonIcon icon={lockClosedOutline} className="company-password-lock" aria-hidden="true" />
            <IonButton fill="clear" title={translate(showPassword ? 'Hide password' : 'Show password')} aria-label={translate(showPassword ? 'Hide password' : 'Show password')} onClick={() => setShowPassword((s) => !s)}>
              <IonIcon slot="icon-only" icon={showPassword ? eyeOffOutline : eyeOutline} />
            </IonButton>
            <IonButton fill="clear" title={translate('New password')} aria-label={translate('New password')} onClick={() => set({ password: generateOwnerPassword() })}>
              <IonIcon slot="icon-only" icon={refreshOutline} />
            </IonButton>
          </div>
        ) : null}
        {field('phone', 'Owner phone / WhatsApp', { type: 'tel', inputmode: 'tel' })}
        <IonButton expand="block" disabled={busy} onClick={() => void create()} data-testid="new-company-create">
          {busy ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={addOutline} aria-hidden="true" />}
          {translate('Create company')}
        </IonButton>
      </div>
    </ScreenScaffold>
  );
}
