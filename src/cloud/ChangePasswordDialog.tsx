// The change-password dialog: the current password and a new one that passes the account rule.
import { IonButton, IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { translate } from '../common/i18n/translate';
import { passwordRuleError } from './authRules';

/**
 * Both strings are handed on exactly as typed, without trimming. Only `next` has been through the
 * password rule; `current` may be empty or wrong, so the caller has to cope with that.
 */
export interface NewPasswordAnswer {
  current: string;
  next: string;
}

function ChangePasswordForm({ onDone, focus }: { onDone: (answer: NewPasswordAnswer | null) => void; focus: { field?: () => void } }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // False until the first Save, so no error shows while the new password is first being typed. It
  // then stays true, and `nextError` is worked out again on every keystroke.
  const [checked, setChecked] = useState(false);
  const field = useRef<HTMLIonInputElement>(null);
  // Set again on each render, so the opener's shared object holds a function that reaches this
  // form's input through the ref.
  focus.field = () => void field.current?.setFocus();
  const nextError = checked ? passwordRuleError(next) : null;
  const save = () => {
    setChecked(true);
    // The rule is run afresh here because `setChecked` takes effect only in the next render: on
    // the first Save `nextError` is still null, even for a password that fails.
    if (passwordRuleError(next) === null) onDone({ current, next });
  };
  return (
    <div className="ion-page tamrix-prompt" data-testid="change-password-dialog">
      <h2 className="tamrix-prompt-title">{translate('Change password')}</h2>
      <IonInput
        ref={field}
        data-testid="current-password"
        label={translate('Current password')}
        labelPlacement="floating"
        fill="outline"
        type="password"
        autocomplete="current-password"
        value={current}
        onIonInput={(e) => setCurrent(e.detail.value ?? '')}
      />
      <IonInput
        data-testid="new-password"
        className={nextError ? 'account-dialog-field ion-touched ion-invalid' : 'account-dialog-field'}
        label={translate('New password')}
        labelPlacement="floating"
        fill="outline"
        type="password"
        autocomplete="new-password"
        enterkeyhint="done"
        value={next}
        errorText={nextError ?? undefined}
        onIonInput={(e) => setNext(e.detail.value ?? '')}
        onKeyDown={(e) => {
          // The inputs are not inside a form element, so Enter has to be wired to `save` by hand.
          if (e.key === 'Enter') save();
        }}
      />
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => onDone(null)}>
          {translate('Cancel')}
        </IonButton>
        <IonButton fill="solid" onClick={save}>
          {translate('Save')}
        </IonButton>
      </div>
    </div>
  );
}

/** The two passwords as typed, or null when cancelled or closed. */
export function showChangePasswordDialog(screen: ScreenHandle): Promise<NewPasswordAnswer | null> {
  // Carries the form's focus function out to `onPresented`: it starts empty and the form fills it
  // in while rendering.
  const focus: { field?: () => void } = {};
  return showSheet<NewPasswordAnswer | null>(screen, (close) => <ChangePasswordForm onDone={close} focus={focus} />, {
    className: 'tamrix-dialog',
    onPresented: () => focus.field?.(),
  });
}
