// First-run set-up: business name and currency, business type, owner account; or a restore.
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, cloudDownloadOutline, documentAttachOutline, storefrontOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { canRestoreBackups, restoreBackupFile } from '../cloud/backupRestore';
import { BackupProgressView } from '../cloud/BackupProgressView';
import type { BackupProgress } from '../cloud/backupRestore';
import { connectGoogleDrive, driveBackupService, prepareGoogleSignIn, restoreFromDrive } from '../cloud/driveBackup';
import { cloudSession } from '../cloud/cloudSession';
import { findLinkedShop } from '../cloud/shopRegistration';
import { RuleError } from '../common/errors';
import { showNotAvailable } from '../common/feedback/notAvailable';
import { showSnack } from '../common/feedback/showSnack';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { logBackgroundFailure } from '../common/inBackground';
import { currentLanguageCode, languageNames, translate } from '../common/i18n/translate';
import { useBackStep } from '../common/navigator/useBackStep';
import { useNotifier } from '../common/useNotifier';
import { isolateValue } from '../common/views/isolateValue';
import { TextField } from '../common/views/TextField';
import { setLanguage } from '../data/language';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import { businessTemplates, type BusinessTemplate } from './businessTemplates';
import { businessTypeIcon } from './businessType';
import { currencyChoices } from './currencyChoices';
import { submitOwnerAccount } from './firstRunSeeding';
import { currencyChoiceChange, fieldsFromDraft, initialWizardFields, isReadyMode, nextProblem, pageCount, wizardAnswers, wizardDraft, withLinkedShop, type WizardFields } from './setupWizardState';
import './SetupWizard.css';

/**
 * Kept in English because translate() looks texts up by their English wording.
 */
const restoredText = 'Backup restored. Sign in with your PIN.';
/** A restore finishes the set-up, so the lock takes the wizard's place before its snack could show: the snack outlives it. */
const afterTheWizard = { isShown: true };
/** Long enough for any shop's name, short enough for the lock and receipts. */
const businessNameMaxLength = 60;
/** A thumb's double tap lands its second tap after the next page is drawn; within this it is not meant for that page. */
const doubleTapMs = 400;
/** The session preference that keeps the wizard's fields through a reload until set-up ends. */
const draftKey = 'setupDraft';

/**
 * Carries only the fields that change; the wizard merges them over the rest.
 */
type Update = (change: Partial<WizardFields>) => void;

/**
 * Only reports the chosen code. The caller has to both store it in the fields and apply it with
 * setLanguage. An absent value counts as 'en'.
 */
function LanguagePicker({ value, onChange }: { value: string; onChange: (code: string) => void }) {
  return (
    <IonSelect
      fill="outline"
      labelPlacement="floating"
      label={translate('Language')}
      interface="popover"
      value={value}
      onIonChange={(e) => onChange(String(e.detail.value ?? 'en'))}
    >
      {[...languageNames].map(([code, name]) => (
        <IonSelectOption key={code} value={code}>
          {name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * Shared by the owner page and the ready page, so both ask for the same things. The fields only
 * cap a PIN at 8 characters and ask for a number keyboard; the minimum length and the match with
 * the second entry are not checked here but left to the submit step.
 */
function OwnerFields({ f, update }: { f: WizardFields; update: Update }) {
  return (
    <>
      <TextField label="Your name" value={f.ownerName} onChange={(ownerName) => update({ ownerName })} />
      <TextField label="PIN (4-8 digits)" value={f.pin} kind="password" inputMode="numeric" maxlength={8} onChange={(pin) => update({ pin })} />
      <TextField label="Confirm PIN" value={f.confirmPin} kind="password" inputMode="numeric" maxlength={8} onChange={(confirmPin) => update({ confirmPin })} />
    </>
  );
}

/**
 * Step 0 of the ordinary path. It holds no state of its own: edits go up through update, and both
 * restore buttons are disabled while the wizard is busy, so a second restore cannot start over a
 * running one.
 */
function WelcomePage({ f, update, onDrive, onFile, busy }: { f: WizardFields; update: Update; onDrive: () => void; onFile: () => void; busy: boolean }) {
  // The linked shop's values are not known to be text, so anything but a string shows as an empty
  // name. The name is drawn between Unicode isolate marks, which keep a name in one direction from
  // reordering the greeting in the other.
  const shopName = typeof f.linkedShop?.name === 'string' ? f.linkedShop.name : '';
  return (
    <>
      <h1 className="wizard-heading">{translate('Welcome to Tamrix')}</h1>
      {f.linkedShop ? (
        <IonCard className="wizard-card">
          <IonCardContent className="wizard-card-row">
            <IonIcon icon={storefrontOutline} className="wizard-card-icon" aria-hidden="true" />
            <div>
              <strong>
                {translate('Welcome back')}: {'\u2068' + shopName + '\u2069'}
              </strong>
              <p>{translate('On a new phone? Restore your data from Google Drive below, or set up again.')}</p>
            </div>
          </IonCardContent>
        </IonCard>
      ) : null}
      <p className="wizard-line">{translate('Works fully offline. Your data stays on this phone and can be backed up to Google Drive.')}</p>
      <LanguagePicker
        value={f.language}
        onChange={(language) => {
          // Both calls are needed: the field goes into the saved draft, so a reload comes back in
          // this language, and setLanguage switches the app now.
          update({ language });
          setLanguage(language);
        }}
      />
      <TextField label="Business name" value={f.businessName} maxlength={businessNameMaxLength} onChange={(businessName) => update({ businessName })} />
      <IonSelect
        fill="outline"
        labelPlacement="floating"
        label={translate('Currency')}
        interface="popover"
        value={f.currencyChoice}
        onIonChange={(e) => update(currencyChoiceChange(String(e.detail.value)))}
      >
        {currencyChoices.map((c) => (
          <IonSelectOption key={c.label} value={c.label}>
            {isolateValue(c.label)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div className="wizard-pair">
        <TextField label="Currency symbol" value={f.currencySymbol} onChange={(currencySymbol) => update({ currencySymbol })} />
        <TextField label="Decimal places" value={f.decimalPlaces} inputMode="numeric" onChange={(decimalPlaces) => update({ decimalPlaces })} />
      </div>
      <h2 className="wizard-subheading">{translate('Moving from another phone?')}</h2>
      <IonButton expand="block" fill="outline" disabled={busy} onClick={onDrive}>
        <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
        {translate('Restore from Google Drive')}
      </IonButton>
      <IonButton expand="block" fill="outline" disabled={busy} onClick={onFile}>
        <IonIcon slot="start" icon={documentAttachOutline} aria-hidden="true" />
        {translate('Restore from a backup file')}
      </IonButton>
    </>
  );
}

/**
 * Has no state of its own: the parent says whether it is selected. aria-pressed tells a screen
 * reader what the selected style shows to the eye.
 */
export function BusinessTypeCard({ template, selected, onSelect }: { template: BusinessTemplate; selected: boolean; onSelect: () => void }) {
  return (
    <button type="button" className={selected ? 'type-card type-card-selected' : 'type-card'} aria-pressed={selected} onClick={onSelect}>
      <IonIcon icon={businessTypeIcon(template.icon)} className="type-card-icon" aria-hidden="true" />
      <span className="type-card-name">{translate(template.name)}</span>
    </button>
  );
}

/**
 * Templates are compared by key, so the right card is marked whichever object holds the template.
 * The extra name field appears for 'custom' only; text typed there stays in the fields when
 * another type is tapped, because update touches just the template.
 */
function BusinessTypePage({ f, update }: { f: WizardFields; update: Update }) {
  return (
    <>
      <h1 className="wizard-heading">{translate('What kind of business is it?')}</h1>
      <p className="wizard-line">{translate('This sets up categories, units, product fields and modules. You can change everything later.')}</p>
      <div className="type-grid">
        {businessTemplates.map((t) => (
          <BusinessTypeCard key={t.key} template={t} selected={t.key === f.template.key} onSelect={() => update({ template: t })} />
        ))}
      </div>
      {f.template.key === 'custom' ? (
        <TextField label="Business type name" helper="e.g. Bakery, Book shop" value={f.businessTypeName} onChange={(businessTypeName) => update({ businessTypeName })} />
      ) : null}
    </>
  );
}

function OwnerPage({ f, update }: { f: WizardFields; update: Update }) {
  return (
    <>
      <h1 className="wizard-heading">{translate('Owner account')}</h1>
      <p className="wizard-line">{translate('The PIN unlocks the app. Employees get their own PINs later.')}</p>
      <OwnerFields f={f} update={update} />
    </>
  );
}

/**
 * Takes the place of the three ordinary pages when the shop's details are already known, leaving
 * the language, the owner's name and a PIN to fill in.
 */
function ReadyPage({ f, update }: { f: WizardFields; update: Update }) {
  // The fallback has no name, phone or city, so the page can still draw without a linked shop.
  const shop = f.linkedShop ?? { id: '' };
  // Turns anything that is not a string into empty text. The phone and city lines are left out
  // when their text is empty.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return (
    <>
      <h1 className="wizard-heading">{translate('Your shop is ready')}</h1>
      <p className="wizard-line">{translate('Tamrix has set up your shop. Choose a PIN to start.')}</p>
      <IonCard className="wizard-card">
        <IonCardContent className="wizard-card-row">
          <IonIcon icon={businessTypeIcon(f.template.key)} className="wizard-card-icon" aria-hidden="true" />
          <div>
            <strong className="wizard-shop-name">{text(shop.name)}</strong>
            <p>{translate(f.template.name)}</p>
            {text(shop.phone) ? <p>{text(shop.phone)}</p> : null}
            {text(shop.city) ? <p>{text(shop.city)}</p> : null}
          </div>
        </IonCardContent>
      </IonCard>
      <LanguagePicker
        value={f.language}
        onChange={(language) => {
          update({ language });
          setLanguage(language);
        }}
      />
      <OwnerFields f={f} update={update} />
    </>
  );
}

/**
 * One object, f, holds every answer plus the current step; the pages get it with update and keep
 * nothing themselves. Next checks the page and raises the step, and the last page's button submits
 * the owner account. A restore is the other way out. Every change of f is also saved as a draft,
 * which is removed when either way succeeds.
 */
export function SetupWizard() {
  const screen = useScreenHandle();
  const session = platform('sessionPrefs');
  // The function runs on the first render only. It builds defaults from the signed-in user's name
  // and the current language, then lets a saved draft fill in what it holds.
  const [f, setF] = useState<WizardFields>(() => fieldsFromDraft(initialWizardFields(cloudSession().user?.displayName ?? null, currentLanguageCode()), session.getString(draftKey)));
  const { busy, run } = useAction();
  const drive = driveBackupService();
  // Redraws the wizard when the Drive service reports a change; without it drive.progress would be
  // read once and stand still on screen.
  useNotifier(drive);
  const [restoring, setRestoring] = useState(false);
  const [fileProgress, setFileProgress] = useState<BackupProgress | null>(null);
  // Merges into the newest fields, not those of this render, so two updates in a row, or one that
  // arrives late, do not undo each other.
  const update: Update = (change) => setF((old) => ({ ...old, ...change }));
  // A ref, since stamping the time need not redraw anything. Starting at minus infinity makes the
  // elapsed time infinite, so the first page answers its first tap at once.
  const pageShownAt = useRef(Number.NEGATIVE_INFINITY);
  const clock = platform('clock');
  // Every change of page has to go through here. Setting the step directly would leave the old
  // time in place, and the second tap of a double tap would count on the new page.
  const goTo = (step: number) => {
    pageShownAt.current = clock.monotonic();
    update({ step });
  };
  // With a page shown at 10000, a tap at 10250 has waited 250 ms and is ignored; one at 10400 has
  // waited 400 and counts. The monotonic clock keeps a change of the phone's time from upsetting
  // this.
  const settled = () => clock.monotonic() - pageShownAt.current >= doubleTapMs;

  useEffect(() => {
    // Once, for the fields the wizard opened with: the language a reload part-way had chosen.
    if (f.language !== currentLanguageCode()) setLanguage(f.language);
  }, []);
  // Runs after the first render and after each change of the fields. The write is not awaited, so
  // typing never waits for storage.
  useEffect(() => {
    void session.setString(draftKey, wizardDraft(f));
  }, [session, f]);
  // The system's back action goes to the previous page while there is one. On step 0 the wizard
  // does not claim it.
  useBackStep(f.step > 0, () => goTo(f.step - 1));
  useEffect(() => {
    // Google's window opens only from the tap itself, so its script must be there before it.
    if (f.step === 0) void prepareGoogleSignIn().catch(() => {});
  }, [f.step]);

  useEffect(() => {
    // Without a signed-in account there is no shop to look up.
    if (!cloudSession().user) return;
    findLinkedShop().then(
      (shop) => {
        // The answer may come after the user has started typing, so it is merged into the fields
        // as they are by then, and dropped if the wizard has gone. A failed lookup is only logged,
        // and the set-up carries on without a linked shop.
        if (shop && screen.isShown) setF((old) => withLinkedShop(old, shop));
      },
      (e: unknown) => logBackgroundFailure('Looking for the linked shop', e),
    );
  }, [screen]);

  // Worked out from the fields on each render, because a linked shop can change the path while the
  // wizard is open. With 3 pages, step 2 is the last; the bar shows 1/3 on step 0 and is full on
  // step 2.
  const pages = pageCount(f);
  const last = f.step === pages - 1;
  const ready = isReadyMode(f);

  // Without this, a wizard opened later in the same session would start from the old answers.
  const endSetUp = () => session.remove(draftKey);
  // Wraps both kinds of restore. The work has to throw when it fails: that skips the draft's
  // removal and the success snack, and leaves the user in the wizard with the answers kept. Where
  // backups cannot be restored, it only says so.
  const restore = (work: () => Promise<void>) =>
    canRestoreBackups()
      ? run(async () => {
          setRestoring(true);
          try {
            await work();
          } finally {
            // In a finally block, so the progress view goes away after a failure too and the next
            // attempt does not begin with old figures.
            setRestoring(false);
            setFileProgress(null);
          }
          await endSetUp();
          await showSnack(afterTheWizard, translate(restoredText));
        })
      : showNotAvailable(screen);
  const fromDrive = () =>
    restore(async () => {
      // A false result means there is no connection to restore through, so the work stops here
      // before any data is touched.
      if (!(await connectGoogleDrive())) throw new RuleError('Google sign-in was cancelled or failed.');
      await restoreFromDrive();
      // Checked after the restore, because a backup can be read without error and still hold no
      // finished set-up. Throwing keeps that from being announced as a success.
      if (!settingsStore().isOnboarded()) throw new RuleError('No business found in this Google account backup.');
    });
  const fromFile = async () => {
    // restore() checks this as well, but only after a file was picked; asking here spares the user
    // a pointless picker.
    if (!canRestoreBackups()) return showNotAvailable(screen);
    const file = await platform('files').pickFile();
    // No file means the picker was closed without a choice, which is not an error. The wizard may
    // also have gone while the picker was open.
    if (!file || !screen.isShown) return;
    await restore(async () => {
      await restoreBackupFile(file, true, { onProgress: setFileProgress });
      if (!settingsStore().isOnboarded()) throw new RuleError('The backup did not contain a business.');
    });
  };

  const next = async () => {
    // Checked outside run, so a tap that comes too early is dropped silently, with no busy state
    // and no snack.
    if (!settled()) return;
    await run(() => {
      const problem = nextProblem(f);
      // Thrown instead of shown here, so run reports it like any other failed action. An empty
      // name, for example, gives the snack 'Enter your business name.' and the step stays as it
      // is.
      if (problem) throw new RuleError(problem);
      goTo(f.step + 1);
    });
  };
  const start = async () => {
    if (!settled()) return;
    await run(async () => {
      // The draft goes only after the account is accepted. If this throws, for instance over the
      // PIN, the answers stay for another try.
      await submitOwnerAccount(wizardAnswers(f), f.confirmPin);
      await endSetUp();
    });
  };

  let page;
  // Ready mode is tested first, as it overrides the step. Otherwise step 0 is the welcome page,
  // step 1 the business type, and anything higher the owner page.
  if (ready) page = <ReadyPage f={f} update={update} />;
  else if (f.step === 0) page = <WelcomePage f={f} update={update} onDrive={fromDrive} onFile={fromFile} busy={busy} />;
  else if (f.step === 1) page = <BusinessTypePage f={f} update={update} />;
  else page = <OwnerPage f={f} update={update} />;

  // While busy, the column is inert and both the Back and main buttons are disabled, so neither
  // touch nor keyboard can change the answers in the middle of an action. The footer is held as
  // the snack anchor, which keeps messages off the main button.
  return (
    <IonPage data-testid="setup-wizard">
      <IonHeader>
        <IonToolbar>
          {f.step > 0 ? (
            <IonButtons slot="start">
              <IonButton aria-label={translate('Back')} disabled={busy} onClick={() => goTo(f.step - 1)}>
                <IonIcon slot="icon-only" icon={arrowBack} className="wizard-back" />
              </IonButton>
            </IonButtons>
          ) : null}
          <IonTitle>{translate('Set up your business')}</IonTitle>
        </IonToolbar>
        {busy ? <IonProgressBar type="indeterminate" /> : <IonProgressBar value={(f.step + 1) / pages} />}
      </IonHeader>
      <IonContent>
        {restoring ? <BackupProgressView progress={drive.progress ?? fileProgress} /> : null}
        <div
          className="wizard-column"
          inert={busy}
          onKeyDown={(e) => {
            // Enter (or "Go" on a phone's keyboard) in a field moves on, as the page's button does.
            if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return;
            // Reached only for Enter in an input. On a business type card the target is a button,
            // so Enter keeps its usual meaning there and selects the card.
            e.preventDefault();
            // The same choice as the footer button makes, so Enter meets the same double-tap wait
            // and the same refusals.
            void (last ? start() : next());
          }}
        >
          {page}
        </div>
      </IonContent>
      <IonFooter className="wizard-footer" ref={holdSnackAnchor}>
        <IonButton expand="block" size="large" disabled={busy} onClick={() => void (last ? start() : next())}>
          {translate(last ? 'Start selling' : 'Next')}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
