// Pages that only the journeys open (`?journey=<name>`, honoured on this machine's own address),
// for parts of the app that no screen uses yet. Not translated: no shop sees them.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatMoney } from '../common/format/money';
import { useNavigator } from '../common/navigator/useNavigator';
import type { PartyKind } from '../parties/party';
import { pickParty } from '../parties/PartyPickerSheet';

function PartyPickerJourneyPage() {
  const screen = useScreenHandle();
  const nav = useNavigator();
  const [picked, setPicked] = useState('nothing');
  const pick = async (kind: PartyKind) => {
    const party = await pickParty(screen, nav, kind);
    if (screen.isShown) setPicked(party ? `${party.name}: ${formatMoney(party.balance)}` : 'nothing');
  };
  return (
    <IonPage data-testid="journey-page">
      <IonContent className="ion-padding">
        <h1>Party picker</h1>
        <IonButton onClick={() => void pick('supplier')}>Pick a supplier</IonButton>
        <IonButton onClick={() => void pick('customer')}>Pick a customer</IonButton>
        <p data-testid="journey-picked">{picked}</p>
      </IonContent>
    </IonPage>
  );
}

const journeyPages: Readonly<Record<string, () => ReactElement>> = {
  'party-picker': () => <PartyPickerJourneyPage />,
};

export function JourneyPage({ name }: { name: string }) {
  const page = journeyPages[name];
  return page ? page() : <p data-testid="journey-page">No journey page {name}</p>;
}
