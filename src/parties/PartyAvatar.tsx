// A round avatar with the first character of the party's name in upper case.
import { IonAvatar } from '@ionic/react';

export function PartyAvatar({ name, slot }: { name: string; slot?: string }) {
  // A name can be empty only for a customer an online order created: it shows "?".
  const first = Array.from(name.trim())[0]?.toUpperCase() ?? '?';
  return (
    <IonAvatar slot={slot} className="party-avatar" aria-hidden="true">
      <span>{first}</span>
    </IonAvatar>
  );
}
