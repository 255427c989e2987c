// A small centred dialog with a title, its fields and two buttons.
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { translate } from '../i18n/translate';

interface DialogFrameProps {
  /** Shown as given (callers translate). */
  title: string;
  confirmLabel: string;
  onDone: (confirmed: boolean) => void;
  children: ReactNode;
  /** The class of the fields' column, for the caller's spacing. */
  bodyClassName: string;
  testId?: string;
}

export function DialogFrame({ title, confirmLabel, onDone, children, bodyClassName, testId }: DialogFrameProps) {
  return (
    <div className="ion-page tamrix-prompt" data-testid={testId}>
      <h2 className="tamrix-prompt-title">{title}</h2>
      <div className={bodyClassName}>{children}</div>
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => onDone(false)}>
          {translate('Cancel')}
        </IonButton>
        <IonButton onClick={() => onDone(true)}>{translate(confirmLabel)}</IonButton>
      </div>
    </div>
  );
}
