// A small centred dialog with a title, its fields and two buttons.
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { translate } from '../common/i18n/translate';

interface DialogFrameProps {
  /** Shown as given (callers translate). */
  title: string;
  confirmLabel: string;
  onDone: (confirmed: boolean) => void;
  children: ReactNode;
}

export function CatalogueDialogFrame({ title, confirmLabel, onDone, children }: DialogFrameProps) {
  return (
    <div className="ion-page tamrix-prompt">
      <h2 className="tamrix-prompt-title">{title}</h2>
      <div className="catalogue-dialog">{children}</div>
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => onDone(false)}>
          {translate('Cancel')}
        </IonButton>
        <IonButton onClick={() => onDone(true)}>{translate(confirmLabel)}</IonButton>
      </div>
    </div>
  );
}
