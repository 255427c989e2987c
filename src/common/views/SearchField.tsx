/*
 * Draws an outlined search input that reports each edit through `onChange` and, on Enter, hands
 * the current text to `onSubmit` when there is one. The hint serves as both placeholder and
 * accessible name.
 */
import { IonIcon, IonInput } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { translate } from '../i18n/translate';
import './views.css';

interface SearchFieldProps {
  hint: string;
  onChange: (text: string) => void;
  onSubmit?: (text: string) => void;
  /** The text in the field when the caller keeps it; the field keeps its own otherwise. */
  value?: string;
  trailing?: ReactNode;
}

/**
 * An empty `value` still counts as kept by the caller; only undefined leaves the property off the
 * input.
 */
export function SearchField({ hint, onChange, onSubmit, value, trailing }: SearchFieldProps) {
  return (
    <div className="tamrix-search-field">
      <IonInput
        fill="outline"
        aria-label={translate(hint)}
        placeholder={translate(hint)}
        enterkeyhint="search"
        {...(value !== undefined ? { value } : {})}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          // Read from the element, so it works whether or not the caller keeps the text.
          if (e.key === 'Enter') onSubmit?.(String((e.currentTarget as HTMLIonInputElement).value ?? ''));
        }}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        {trailing ? <div slot="end">{trailing}</div> : null}
      </IonInput>
    </div>
  );
}
