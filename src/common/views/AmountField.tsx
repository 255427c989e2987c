import { IonInput } from '@ionic/react';
import { useRef } from 'react';
import { westernDigits } from '../format/digits';
import { translate } from '../i18n/translate';
import './views.css';

/** What an amount field lets through: digits, the point, grouping commas and the minus sign. */
export function amountCharacters(text: string): string {
  // The Arabic decimal and thousands marks (U+066B, U+066C) are read as the point and the comma,
  // not dropped, which would join the digits around them into a larger number.
  return westernDigits(text).replace(/\u066b/g, '.').replace(/\u066c/g, ',').replace(/[^0-9.,-]/g, '');
}

/** Digits an amount or quantity may have before its point: far beyond a shop's figures, and what the layouts hold. */
export const amountWholeDigits = 12;

function tooManyWholeDigits(kept: string): boolean {
  return kept.split('.')[0].replace(/[^0-9]/g, '').length > amountWholeDigits;
}

interface AmountFieldProps {
  /** The text in the field; the caller reads it with `parseAmount`. */
  value: string;
  /** Runs on every edit with the text as it now stands. */
  onChange: (text: string) => void;
  label: string;
  /** Filled in by the field so a dialog can focus it once it is on screen. */
  focus?: { field?: () => void };
  /** Shown but not editable (a value the user may not change). */
  disabled?: boolean;
  /** Shown in the empty field; translated here. */
  hint?: string;
}

export function AmountField({ value, onChange, label, focus, disabled = false, hint }: AmountFieldProps) {
  const input = useRef<HTMLIonInputElement>(null);
  if (focus) focus.field = () => void input.current?.setFocus();
  return (
    <IonInput
      ref={input}
      className="tamrix-amount-field"
      fill="outline"
      label={translate(label)}
      labelPlacement="floating"
      inputmode="decimal"
      disabled={disabled}
      placeholder={hint === undefined ? undefined : translate(hint)}
      value={value}
      onIonInput={(e) => {
        const typed = String(e.detail.value ?? '');
        const kept = amountCharacters(typed);
        if (tooManyWholeDigits(kept)) {
          // The edit is not taken: the field keeps what it held.
          if (input.current) input.current.value = value;
          return;
        }
        // Put the kept text into the element too: the value prop may not have changed.
        if (kept !== typed && input.current) input.current.value = kept;
        onChange(kept);
      }}
    />
  );
}
