// The frame of the console: its bar, the selected tab's page and the tab bar. Shown by the guard
// in its own place while the console is unlocked; it starts on the first tab every time.
import { IonButton, IonButtons, IonContent, IonFab, IonFooter, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { addOutline, arrowBack, logOutOutline, mailOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { cloudSession } from '../cloud/cloudSession';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { consoleTabs } from './consoleTabs';
import { NewCompanyScreen } from './NewCompanyScreen';
import { logOutOfSuperAdmin } from './consoleLogOut';
import { emailAllOwners } from './emailOwners';
import './console.css';

/**
 * The selected entry of consoleTabs decides the title and the page, and its shopActions flag
 * decides whether the mail button and the floating "New company" button are there. The page sits
 * in a div keyed by the tab's key, so a switch unmounts the old page and drops its state; coming
 * back mounts it anew.
 */
export function AdminConsole() {
  const [index, setIndex] = useState(0);
  // Null until IonContent is mounted, which is why select reaches it with an optional call.
  const content = useRef<HTMLIonContentElement>(null);
  // The tabs share one scrolling area: a short tab opened from a scrolled long one starts at its top.
  const select = (i: number) => {
    setIndex(i);
    // A duration of 0 jumps without animation. This also runs when the selected tab is tapped
    // again: the index stays the same, and the page goes back to its top.
    void content.current?.scrollToTop(0);
  };
  // Back pops the console itself off this navigator, "New company" pushes its screen on it, and
  // logging out is handed the same navigator.
  const nav = useNavigator();
  const screen = useScreenHandle();
  // The index comes from 0 or from the tab bar's own walk over consoleTabs, so it stays in range
  // as long as that list has an entry. A tab that can disappear while selected would break this.
  const tab = consoleTabs[index];
  return (
    <IonPage data-testid="admin-console">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={translate('Back')} onClick={() => nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} className="tamrix-scaffold-back" />
            </IonButton>
          </IonButtons>
          <IonTitle role="heading" aria-level={1}>
            {translate(tab.label)}
          </IonTitle>
          <IonButtons slot="end">
            {tab.shopActions ? (
              <IonButton title={translate('Email all owners')} aria-label={translate('Email all owners')} onClick={() => void emailAllOwners(screen, cloudSession())}>
                <IonIcon slot="icon-only" icon={mailOutline} />
              </IonButton>
            ) : null}
            <IonButton title={translate('Log out of super admin')} aria-label={translate('Log out of super admin')} onClick={() => void logOutOfSuperAdmin(nav)}>
              <IonIcon slot="icon-only" icon={logOutOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        <div key={tab.key} className="console-tab-page">
          {tab.page()}
        </div>
        {tab.shopActions ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" ref={holdSnackAnchor}>
            <IonButton className="console-new-company" onClick={() => void nav.push(<NewCompanyScreen />)}>
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
              {translate('New company')}
            </IonButton>
          </IonFab>
        ) : null}
      </IonContent>
      <IonFooter>
        <nav className="console-tab-bar" aria-label={translate('Super admin')}>
          {consoleTabs.map((t, i) => (
            <button key={t.key} type="button" className={i === index ? 'console-tab console-tab-selected' : 'console-tab'} aria-current={i === index ? 'page' : undefined} onClick={() => select(i)}>
              <IonIcon icon={t.icon} aria-hidden="true" />
              <span>{translate(t.label)}</span>
            </button>
          ))}
        </nav>
      </IonFooter>
    </IonPage>
  );
}
