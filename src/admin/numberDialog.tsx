// The console's one-number dialog: a title, an optional text above the field, and the field.
import { IonInput } from '@ionic/react';
import { useRef } from 'react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { translate } from '../common/i18n/translate';
import { DialogFrame } from '../common/views/DialogFrame';

export interface NumberDialogOptions {
  /** Shown as given (callers translate). */
  title: string;
  /** English text above the field. */
  explanation?: string;
  /** The field's label, shown as given. */
  label?: string;
  initial: string;
  /** A decimal point on the keyboard; whole numbers only otherwise. */
  decimal: boolean;
  /** Focus the field as soon as the dialog is up. */
  focus: boolean;
  /** English. */
  confirmLabel: string;
  testId?: string;
}

function NumberDialog({ options, done, focus }: { options: NumberDialogOptions; done: (text: string | null) => void; focus: { field?: () => void } }) {
  const text = useRef(options.initial);
  const field = useRef<HTMLIonInputElement>(null);
  focus.field = () => void field.current?.setFocus();
  return (
    <DialogFrame title={options.title} confirmLabel={options.confirmLabel} onDone={(ok) => done(ok ? text.current : null)} bodyClassName="console-dialog-body" testId={options.testId}>
      {options.explanation ? <p className="console-stores-help">{translate(options.explanation)}</p> : null}
      <IonInput
        ref={field}
        value={options.initial}
        label={options.label}
        labelPlacement={options.label ? 'floating' : undefined}
        aria-label={options.label ? undefined : options.title}
        fill="outline"
        inputmode={options.decimal ? 'decimal' : 'numeric'}
        enterkeyhint="done"
        onIonInput={(e) => {
          text.current = e.detail.value ?? '';
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') done(text.current);
        }}
      />
    </DialogFrame>
  );
}

/** The text typed, or null when cancelled or closed any other way. */
export function askNumberText(screen: ScreenHandle, options: NumberDialogOptions): Promise<string | null> {
  const focus: { field?: () => void } = {};
  return showSheet<string | null>(screen, (close) => <NumberDialog options={options} done={close} focus={focus} />, {
    className: 'tamrix-dialog',
    onPresented: () => {
      if (options.focus) focus.field?.();
    },
  });
}
