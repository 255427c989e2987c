// The account deletion's last question: what goes, whether this phone's data goes too, the
// account password (password accounts) and DELETE typed out.
import { IonButton, IonCheckbox, IonIcon, IonInput } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { translate } from '../common/i18n/translate';

/**
 * `password` is null only when the dialog was opened without a password field. If the field was
 * shown but left blank, an empty string comes back instead, so callers can tell the two cases
 * apart.
 */
export interface DeleteAccountAnswer {
  /** Null for an account without a password (Google). */
  password: string | null;
  eraseLocal: boolean;
}

/** Blanks around it and lower case still confirm. */
export const confirmsDeletion = (typed: string) => typed.trim().toUpperCase() === 'DELETE';

/**
 * Hands its answer to `onDone`: null from Cancel, or the password and the erase choice from
 * Delete, which stays disabled until the typed word confirms.
 */
function DeleteAccountForm({ withPassword, onDone, focus }: { withPassword: boolean; onDone: (answer: DeleteAccountAnswer | null) => void; focus: { field?: () => void } }) {
  const [typed, setTyped] = useState('');
  // Starts ticked, so the phone's data is included unless the owner unticks the box.
  const [eraseLocal, setEraseLocal] = useState(true);
  // A ref rather than state, because nothing on the screen depends on the password: typing it
  // causes no render, and the value is read only when Delete is pressed.
  const password = useRef('');
  // One ref serves two layouts: it goes to the password input when there is one, otherwise to the
  // confirmation input, so focus lands on the first text field either way.
  const field = useRef<HTMLIonInputElement>(null);
  focus.field = () => void field.current?.setFocus();
  // Worked out on each render from the typed text. For example " delete " is trimmed and
  // upper-cased to "DELETE" and enables the button, while "DELET" keeps it disabled.
  const confirmed = confirmsDeletion(typed);
  return (
    <div className="ion-page tamrix-prompt" data-testid="delete-account-dialog">
      <IonIcon icon={trashOutline} className="account-delete-icon" aria-hidden="true" />
      <h2 className="tamrix-prompt-title">{translate('Delete my account')}</h2>
      <p>
        {translate('This deletes your Tamrix account, your online store and its products, and your company record.')} {translate('This cannot be undone.')}
      </p>
      <IonCheckbox checked={eraseLocal} labelPlacement="end" justify="start" onIonChange={(e) => setEraseLocal(e.detail.checked)}>
        <span className="ion-text-wrap">{translate("Also erase this store's data from this phone")}</span>
      </IonCheckbox>
      {withPassword ? (
        <IonInput
          ref={field}
          data-testid="delete-password"
          className="account-dialog-field"
          label={translate('Account password')}
          labelPlacement="floating"
          fill="outline"
          type="password"
          autocomplete="current-password"
          onIonInput={(e) => {
            password.current = e.detail.value ?? '';
          }}
        />
      ) : null}
      <IonInput
        ref={withPassword ? undefined : field}
        data-testid="delete-confirm"
        className="account-dialog-field"
        label={translate('Type DELETE to confirm')}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="characters"
        autocomplete="off"
        spellcheck={false}
        value={typed}
        onIonInput={(e) => setTyped(e.detail.value ?? '')}
      />
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => onDone(null)}>
          {translate('Cancel')}
        </IonButton>
        <IonButton fill="solid" color="danger" disabled={!confirmed} onClick={() => onDone({ password: withPassword ? password.current : null, eraseLocal })}>
          {translate('Delete')}
        </IonButton>
      </div>
    </div>
  );
}

/** What was chosen, or null when cancelled or closed. */
export function showDeleteAccountDialog(screen: ScreenHandle, withPassword: boolean): Promise<DeleteAccountAnswer | null> {
  // Shared between this function and the form, which stores its focus function here while
  // rendering.
  const focus: { field?: () => void } = {};
  return showSheet<DeleteAccountAnswer | null>(screen, (close) => <DeleteAccountForm withPassword={withPassword} onDone={close} focus={focus} />, {
    className: 'tamrix-dialog',
    // The function is looked up when the sheet has been presented, not when these options are
    // built; at that earlier moment `focus.field` is still unset.
    onPresented: () => focus.field?.(),
  });
}
