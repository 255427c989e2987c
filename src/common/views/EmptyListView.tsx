/*
 * Draws the placeholder for a list without entries: a decorative icon hidden from screen readers,
 * a message translated here, and an action row only when one is given.
 */
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { translate } from '../i18n/translate';
import './views.css';

export function EmptyListView({ icon, message, action }: { icon: string; message: string; action?: ReactNode }) {
  return (
    <div className="tamrix-empty">
      <IonIcon icon={icon} className="tamrix-empty-icon" aria-hidden="true" />
      <p className="tamrix-empty-message">{translate(message)}</p>
      {action ? <div className="tamrix-empty-action">{action}</div> : null}
    </div>
  );
}
