// The frame of a full page: a bar with the back button, the title and the page's actions, and
// the page's content below it.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { translate } from '../i18n/translate';
import { useNavigator } from '../navigator/useNavigator';
import './views.css';

interface ScreenScaffoldProps {
  /** English text; shown translated. */
  title: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** What the back button does; closing the page without a value when not given. */
  onBack?: () => void;
  /** False on a page that has nowhere to go back to. */
  showBack?: boolean;
  /** Shown in place of the back button (a close button while items are being selected). */
  leading?: ReactNode;
  testId?: string;
  /** Drawn in place of the translated title: a name the shop typed, with a second line. */
  heading?: ReactNode;
  /** False when the page scrolls inside its own scroller (a list drawn only while in view). */
  scrollY?: boolean;
  children: ReactNode;
}

export function ScreenScaffold({ title, actions, onBack, showBack = true, leading, testId, heading, scrollY = true, children }: ScreenScaffoldProps) {
  const navigator = useNavigator();
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          {leading ? (
            <IonButtons slot="start">{leading}</IonButtons>
          ) : showBack ? (
            <IonButtons slot="start">
              <IonButton aria-label={translate('Back')} onClick={onBack ?? (() => navigator.pop())}>
                <IonIcon slot="icon-only" icon={arrowBack} className="tamrix-scaffold-back" />
              </IonButton>
            </IonButtons>
          ) : null}
          {/* A name in the title takes its own script's direction, so a long one is cut at its end. */}
          <IonTitle role="heading" aria-level={1} dir="auto" className="tamrix-own-direction">
            {heading ?? translate(title)}
          </IonTitle>
          {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={scrollY}>{children}</IonContent>
    </IonPage>
  );
}
