// Stand-in until the home shell is built: the shop's name and the one way on, locking the app.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { translate } from '../common/i18n/translate';
import { useNotifier } from '../common/useNotifier';
import { settingsStore } from '../data/settingsStore';
import { signOutStaff } from '../staff/permissions';

export function HomeShell() {
  const store = settingsStore();
  useNotifier(store);
  return (
    <IonPage data-testid="home-shell">
      <IonContent className="ion-padding">
        <h1>{store.businessName()}</h1>
        <IonButton onClick={() => signOutStaff()}>{translate('Lock')}</IonButton>
      </IonContent>
    </IonPage>
  );
}
