import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { softShadow } from './softShadow';
import './views.css';

interface GradientButtonProps {
  /** Shown as given: callers pass translated text. */
  label: string;
  /** None leaves the button disabled. */
  action?: (() => void) | null;
  busy?: boolean;
  icon?: string;
  /** The submit button of its form: the form's submit runs the action (a tap and the keyboard's enter alike). */
  submit?: boolean;
}

/** The primary button of the welcome and sign-in pages. */
export function GradientButton({ label, action, busy = false, icon, submit = false }: GradientButtonProps) {
  const enabled = !!action && !busy;
  const style: CSSProperties = {
    opacity: enabled || busy ? 1 : 0.55,
    boxShadow: enabled ? softShadow('#6366F1', 0.35) : 'none',
  };
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className="tamrix-gradient-button ion-activatable"
      style={style}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={enabled && !submit ? () => action!() : undefined}
    >
      {busy ? (
        <IonSpinner name="circular" className="tamrix-gradient-button-spinner" />
      ) : (
        <>
          <span className="tamrix-gradient-button-label">{label}</span>
          {icon ? <IonIcon icon={icon} className="tamrix-gradient-button-icon" aria-hidden="true" /> : null}
        </>
      )}
      {enabled ? <IonRippleEffect /> : null}
    </button>
  );
}
