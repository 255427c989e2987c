// The content of the one-line text dialog.
import { IonButton, IonInput } from '@ionic/react';
import { useRef } from 'react';
import { translate } from '../i18n/translate';

export interface PromptFormProps {
  title: string;
  initial: string;
  hint?: string;
  numeric: boolean;
  maxLength?: number;
  obscured?: boolean;
  /** English; "OK" when not given. */
  confirmLabel?: string;
  /** The typed text, exactly as typed, or null for Cancel. */
  onDone: (text: string | null) => void;
  /** Filled in by the form so the dialog can focus the field once it is on screen. */
  focus: { field?: () => void };
}

export function PromptForm({ title, initial, hint, numeric, maxLength, obscured = false, confirmLabel = 'OK', onDone, focus }: PromptFormProps) {
  const text = useRef(initial);
  const field = useRef<HTMLIonInputElement>(null);
  focus.field = () => void field.current?.setFocus();
  const label = hint === undefined ? undefined : translate(hint);
  return (
    <div className="ion-page tamrix-prompt">
      <h2 className="tamrix-prompt-title">{translate(title)}</h2>
      <IonInput
        ref={field}
        value={initial}
        label={label}
        labelPlacement="floating"
        aria-label={label === undefined ? translate(title) : undefined}
        fill="outline"
        type={obscured ? 'password' : 'text'}
        inputmode={numeric ? 'decimal' : 'text'}
        maxlength={maxLength}
        enterkeyhint="done"
        onIonInput={(e) => {
          text.current = e.detail.value ?? '';
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onDone(text.current);
        }}
      />
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => onDone(null)}>
          {translate('Cancel')}
        </IonButton>
        <IonButton fill="clear" onClick={() => onDone(text.current)}>
          {translate(confirmLabel)}
        </IonButton>
      </div>
    </div>
  );
}
