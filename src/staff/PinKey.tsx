// One key of the lock screen's keypad: drawn pressed while touched, acting when released on it.
import { IonIcon } from '@ionic/react';
import { useState } from 'react';

export interface PinKeyProps {
  /** A digit, or an icon with its accessible label. */
  digit?: string;
  icon?: string;
  label?: string;
  highlighted?: boolean;
  disabled?: boolean;
  onPress: () => void;
}

export function PinKey({ digit, icon, label, highlighted = false, disabled = false, onPress }: PinKeyProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={`pin-key${highlighted ? ' pin-key-highlighted' : ''}${pressed ? ' pin-key-pressed' : ''}`}
      aria-label={label ?? digit}
      aria-disabled={disabled || undefined}
      tabIndex={-1}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onPress}
    >
      {digit !== undefined ? <span className="pin-key-digit">{digit}</span> : <IonIcon icon={icon} aria-hidden="true" />}
    </button>
  );
}
