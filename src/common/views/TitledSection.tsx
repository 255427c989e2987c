/*
 * Draws a form section's heading, translated here, with an optional element after it, such as a
 * button, shown as given.
 */
import type { ReactNode } from 'react';
import { translate } from '../i18n/translate';
import './views.css';

/** The header of a form section. */
export function TitledSection({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className="tamrix-titled-section">
      <h3 className="tamrix-titled-section-title">{translate(title)}</h3>
      {trailing ?? null}
    </div>
  );
}
