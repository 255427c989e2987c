// The outlined text field with a floating label that forms use; the label and hint are translated here.
import { IonInput } from '@ionic/react';
import { translate } from '../i18n/translate';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  helper?: string;
  kind?: 'text' | 'password' | 'phone';
  inputMode?: 'numeric' | 'decimal' | 'text';
  maxlength?: number;
}

export function TextField({ label, value, onChange, helper, kind = 'text', inputMode, maxlength }: TextFieldProps) {
  const phone = kind === 'phone';
  return (
    <IonInput
      fill="outline"
      labelPlacement="floating"
      label={translate(label)}
      value={value}
      type={phone ? 'tel' : kind}
      inputmode={phone ? 'tel' : inputMode}
      autocomplete={phone ? 'tel' : 'off'}
      maxlength={maxlength}
      helperText={helper ? translate(helper) : undefined}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    />
  );
}
