// The company dialogs: the owner's login, the company code, the category list and the typed-name
// delete question. Messages are shared as text; where the browser cannot share, they are copied.
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { checkmarkCircle, checkmarkOutline, copyOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { copyText } from '../common/feedback/copyText';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { platform } from '../platform/platform';
import { currentTemplate, deleteNameMatches } from './companyChoices';
import { consoleLinks, type ConsoleTemplate } from './consoleLinks';
import { companyJoinMessage, ownerLoginMessage } from './newCompany';
import './company.css';

/**
 * Sharing and copying run one after the other: the copy waits for the answer of shareText, and a
 * truthy answer ends the call with the clipboard untouched. The screen handle is needed only on
 * the copy path.
 */
async function shareMessage(screen: ScreenHandle, text: string): Promise<void> {
  if (!(await platform('share').shareText(text))) await copyText(screen, text);
}

/**
 * `mono` decides two things at once, the box style and whether a copy button is drawn. The code
 * dialog sets it because its button row already has a Copy button. The label goes through
 * translate, while the value is shown as it came, and dir="auto" lets the browser pick the
 * direction from the text itself.
 */
function CopyBox({ label, value, mono = false }: { label?: string; value: string; mono?: boolean }) {
  // Asked for in the mono case too, where no button uses it, because React hooks must run in the
  // same order on every render.
  const screen = useScreenHandle();
  return (
    <div className={mono ? 'company-code-box' : 'company-value-box'}>
      <div className="company-value-text">
        {label ? <span className="company-value-label">{translate(label)}</span> : null}
        <strong className="company-selectable" dir="auto">
          {value}
        </strong>
      </div>
      {mono ? null : (
        <IonButton fill="clear" aria-label={translate('Copy')} onClick={() => void copyText(screen, value)}>
          <IonIcon slot="icon-only" icon={copyOutline} />
        </IonButton>
      )}
    </div>
  );
}

/**
 * Each box copies one bare value, while Share sends a single message that also carries the company
 * name. Sharing or copying leaves the dialog open, so the login stays readable until Done calls
 * close.
 */
function OwnerLoginContent({ email, companyName, password, close }: { email: string; companyName: string; password: string; close: () => void }) {
  const screen = useScreenHandle();
  return (
    <div className="ion-page tamrix-prompt company-dialog" data-testid="owner-login-dialog">
      <IonIcon icon={checkmarkCircle} className="company-dialog-tick" />
      <h2 className="tamrix-prompt-title">{translate('Company and login ready')}</h2>
      <p className="company-dialog-text">{translate('Send these to the owner. They sign in with them on their phone.')}</p>
      <CopyBox label="Email" value={email} />
      <CopyBox label="Password" value={password} />
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => void shareMessage(screen, ownerLoginMessage(companyName, email, password))}>
          {translate('Share')}
        </IonButton>
        <IonButton onClick={close}>{translate('Done')}</IonButton>
      </div>
    </div>
  );
}

/**
 * The order here is email, company name, password, but ownerLoginMessage takes the company name
 * first. All three are strings, so a swapped pair still compiles and would show up only in the
 * sent text.
 */
export async function showOwnerLoginDialog(screen: ScreenHandle, email: string, companyName: string, password: string): Promise<void> {
  // Done closes with true only because the sheet needs a result. The value is dropped, so a caller
  // learns that the dialog is over and not how it ended.
  await showSheet<boolean>(screen, (close) => <OwnerLoginContent email={email} companyName={companyName} password={password} close={() => close(true)} />, { className: 'tamrix-dialog' });
}

/**
 * Copy puts the bare code on the clipboard, while Share sends the text companyJoinMessage builds
 * around it. Both leave the dialog open.
 */
function CompanyCodeContent({ code, companyName, close }: { code: string; companyName: string; close: () => void }) {
  const screen = useScreenHandle();
  return (
    <div className="ion-page tamrix-prompt company-dialog" data-testid="company-code-dialog">
      <IonIcon icon={checkmarkCircle} className="company-dialog-tick" />
      <h2 className="tamrix-prompt-title">{translate('Company code')}</h2>
      <p className="company-dialog-text">{translate('Give this code to the owner. They enter it in More > Account > Join a company.')}</p>
      <CopyBox value={code} mono />
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => void copyText(screen, code)}>
          {translate('Copy')}
        </IonButton>
        <IonButton fill="clear" onClick={() => void shareMessage(screen, companyJoinMessage(companyName, code))}>
          {translate('Share')}
        </IonButton>
        <IonButton onClick={close}>{translate('Done')}</IonButton>
      </div>
    </div>
  );
}

/**
 * Takes the code before the company name, the reverse of companyJoinMessage. As in the login
 * dialog, the promise ends when the sheet does and carries no result.
 */
export async function showCompanyCodeDialog(screen: ScreenHandle, code: string, companyName: string): Promise<void> {
  await showSheet<boolean>(screen, (close) => <CompanyCodeContent code={code} companyName={companyName} close={() => close(true)} />, { className: 'tamrix-dialog' });
}

/**
 * One tap on a row is the whole choice: it closes the sheet with that template, with no confirm
 * step. Nothing is stored here, so acting on the result is the caller's job. The ticked row can be
 * tapped as well and returns its own template, so a result may equal the present category.
 */
function CategoryContent({ shop, close }: { shop: Record<string, unknown>; close: (t: ConsoleTemplate | null) => void }) {
  // Found once per render and compared by key. When there is no current template, `current?.key`
  // is undefined and no keyed row gets the tick or aria-selected.
  const current = currentTemplate(shop);
  return (
    <div className="ion-page tamrix-prompt company-dialog" data-testid="category-dialog">
      <h2 className="tamrix-prompt-title">{translate('Change category')}</h2>
      <p className="company-dialog-text">{translate('The shop app switches when it opens next. Products, sales and customers stay.')}</p>
      <div className="company-category-list" role="listbox">
        {consoleLinks.businessTemplates.map((t) => (
          <button key={t.key} type="button" role="option" aria-selected={t.key === current?.key} className="company-category-option" onClick={() => close(t)}>
            <IonIcon icon={t.icon} aria-hidden="true" />
            <span>{translate(t.name)}</span>
            {t.key === current?.key ? <IonIcon icon={checkmarkOutline} className="company-tick" aria-hidden="true" /> : null}
          </button>
        ))}
      </div>
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => close(null)}>
          {translate('Cancel')}
        </IonButton>
      </div>
    </div>
  );
}

/** The chosen template, or null when dismissed. */
export function chooseCategory(screen: ScreenHandle, shop: Record<string, unknown>): Promise<ConsoleTemplate | null> {
  // The content's close is passed straight through, so Cancel's null and a tapped template reach
  // the caller unchanged.
  return showSheet<ConsoleTemplate | null>(screen, (close) => <CategoryContent shop={shop} close={close} />, { className: 'tamrix-dialog' });
}

/**
 * Delete stays disabled until deleteNameMatches accepts the typed text against `name`, and the
 * check runs again on every input event. The matching rule lives in that helper, so loosening it
 * there loosens this question too.
 */
function DeleteCompanyContent({ name, close }: { name: string; close: (ok: boolean) => void }) {
  // Held inside the content, so each newly mounted dialog starts with an empty field and a name
  // typed earlier cannot confirm a later delete. A missing input value is stored as empty text.
  const [typed, setTyped] = useState('');
  return (
    <div className="ion-page tamrix-prompt company-dialog" data-testid="delete-company-dialog">
      <IonIcon icon={trashOutline} className="company-dialog-danger" />
      <h2 className="tamrix-prompt-title">{translate('Delete company')}</h2>
      <p className="company-dialog-text">
        {translate('This cannot be undone. Type the company name to confirm:')}{' '}
        <strong dir="auto" className="tamrix-own-direction">
          {name}
        </strong>
      </p>
      <IonInput fill="outline" aria-label={translate('Delete company')} value={typed} onIonInput={(e) => setTyped(String(e.detail.value ?? ''))} />
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => close(false)}>
          {translate('Cancel')}
        </IonButton>
        <IonButton color="danger" disabled={!deleteNameMatches(typed, name)} onClick={() => close(true)}>
          {translate('Delete')}
        </IonButton>
      </div>
    </div>
  );
}

/** True only when Delete was pressed. */
export async function confirmDeleteCompany(screen: ScreenHandle, name: string): Promise<boolean> {
  // The strict comparison turns every result but true into false. Cancel gives false, and a sheet
  // that ends without an answer, for example with null, also counts as a refusal.
  return (await showSheet<boolean>(screen, (close) => <DeleteCompanyContent name={name} close={close} />, { className: 'tamrix-dialog' })) === true;
}
