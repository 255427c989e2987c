/*
 * Draws a tinted note with an icon; the colour reaches the stylesheet through a custom property,
 * and the text is translated here, so callers pass it untranslated.
 */
import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { translate } from '../i18n/translate';
import './views.css';

export function IconNoteBox({ icon, color, text }: { icon: string; color: string; text: string }) {
  return (
    <div className="tamrix-note-box" style={{ '--tamrix-note-color': color } as CSSProperties}>
      <IonIcon icon={icon} className="tamrix-note-box-icon" aria-hidden="true" />
      <span className="tamrix-note-box-text">{translate(text)}</span>
    </div>
  );
}
