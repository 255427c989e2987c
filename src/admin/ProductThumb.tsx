// A product's small picture on the console: its stored data-URL thumbnail when that decodes, else
// the initials of its name. A web address is never loaded. And the row a product takes in a list.
import { IonButton, IonIcon } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { translate } from '../common/i18n/translate';
import { InitialsAvatar } from '../common/views/InitialsAvatar';
import './console.css';
import './consoleStores.css';

export const isDataImage = (thumb: unknown): thumb is string => typeof thumb === 'string' && thumb.startsWith('data:image');

export function ProductThumb({ thumb, name }: { thumb: unknown; name: string }) {
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [thumb]);
  if (!isDataImage(thumb) || broken) return <InitialsAvatar name={name} size={44} />;
  return <img className="console-stores-thumb" src={thumb} alt="" decoding="async" onError={() => setBroken(true)} data-testid="product-thumb" />;
}

/** A product's row: its picture and name, a line below, and one icon button at the end. */
export function ProductLine(props: { thumb: unknown; name: string; line: ReactNode; testId: string; actionLabel: string; actionIcon: string; onAction: () => void }) {
  return (
    <div className="console-stores-row" data-testid={props.testId}>
      <ProductThumb thumb={props.thumb} name={props.name} />
      <span className="console-tile-text">
        <strong dir="auto" className="tamrix-own-direction">
          {props.name}
        </strong>
        <span>{props.line}</span>
      </span>
      <IonButton fill="clear" className="console-stores-icon-button" aria-label={translate(props.actionLabel)} onClick={props.onAction}>
        <IonIcon slot="icon-only" icon={props.actionIcon} />
      </IonButton>
    </div>
  );
}
