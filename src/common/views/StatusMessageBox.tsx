import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import './views.css';

const successColor = '#4ADE80';
const failureColor = '#FB7185';

/** An outcome in its colour: green with a check for a success, rose red with an error sign for a failure. */
export function StatusMessageBox({ text, success }: { /** Shown as given: callers pass translated text. */ text: string; success: boolean }) {
  return (
    <div
      className="tamrix-note-box tamrix-status-box"
      role={success ? 'status' : 'alert'}
      style={{ '--tamrix-note-color': success ? successColor : failureColor } as CSSProperties}
    >
      <IonIcon icon={success ? checkmarkCircle : alertCircle} className="tamrix-note-box-icon" aria-hidden="true" />
      <span className="tamrix-note-box-text">{text}</span>
    </div>
  );
}
