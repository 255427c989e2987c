/*
 * Draws a short translated text as a pill, whose colour goes to the stylesheet as a custom
 * property.
 */
import type { CSSProperties } from 'react';
import { translate } from '../i18n/translate';
import './views.css';

export const defaultPillColor = '#F59E0B';

export function PillChip({ text, color = defaultPillColor }: { text: string; color?: string }) {
  return (
    <span className="tamrix-pill" style={{ '--tamrix-pill-color': color } as CSSProperties}>
      {translate(text)}
    </span>
  );
}
