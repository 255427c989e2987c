// The main screen once a staff member is signed in: the tabs their permissions and the business
// type allow, the selected tab's screen, a warning strip when the phone was removed or the shop
// blocked, and the support footer. Back on another tab returns to the first; on the first tab a
// second press within 2 seconds leaves the app.
import { IonIcon, IonPage } from '@ionic/react';
import { storefront, warningOutline } from 'ionicons/icons';
import { useContext, useEffect, useReducer, useRef, useState } from 'react';
import { formatPhone } from '../common/chatLinks';
import { showSnack } from '../common/feedback/showSnack';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { registerFirstPageBack } from '../common/navigator/backButton';
import { PagePlaceContext } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { onlineStore } from '../store/onlineStore';
import { isolateValue } from '../common/views/isolateValue';
import { useIsWideScreen } from '../common/views/isWideScreen';
import { cloudSession } from '../cloud/cloudSession';
import { SupportFooter } from '../cloud/SupportFooter';
import { callSupport } from '../cloud/supportContact';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import { buildHomeTabs, clampTabIndex, homeWarning, type HomeTab } from './homeGating';
import { screenElement } from './screenRegistry';
import './HomeShell.css';

/** A second back press within this time leaves the app. */
export const exitPressMs = 2000;

/**
 * It does not subscribe to the session itself; it is redrawn because `HomeShell` does. The removal
 * notice is plain text, while the blocked notice is a button that calls support.
 */
function WarningStrip() {
  const session = cloudSession();
  const warning = homeWarning(session);
  if (warning === null) return null;
  if (warning === 'phoneRemoved') {
    return (
      <div className="home-warning" role="alert">
        <IonIcon icon={warningOutline} aria-hidden="true" />
        <span>{translate('This phone was removed from your account, so its data was erased.')}</span>
      </div>
    );
  }
  return (
    <button type="button" className="home-warning" role="alert" onClick={() => callSupport(session)}>
      <IonIcon icon={warningOutline} aria-hidden="true" />
      <span>
        {translate('This shop is blocked.')} {translate('Call')} {isolateValue(formatPhone(session.supportPhone))}
      </span>
    </button>
  );
}

function Destinations({ tabs, selected, onSelect, rail, badge }: { tabs: HomeTab[]; selected: number; onSelect: (i: number) => void; rail: boolean; badge: number }) {
  return (
    <nav className={rail ? 'home-rail' : 'home-bar'} role="tablist" aria-orientation={rail ? 'vertical' : 'horizontal'}>
      {rail ? <IonIcon className="home-rail-logo" icon={storefront} aria-hidden="true" /> : null}
      {tabs.map((tab, i) => {
        const on = i === selected;
        // Only the bar shows a count, and only on More: with 3 new orders More gets 3 on the bar
        // and 0 on the rail, and 0 draws no badge.
        const count = !rail && tab.screen === 'more' && badge > 0 ? badge : 0;
        return (
          <button key={tab.screen} type="button" role="tab" aria-selected={on} className={on ? 'home-destination home-destination-on' : 'home-destination'} onClick={() => onSelect(i)}>
            <span className="home-destination-icon">
              <IonIcon icon={on ? tab.selectedIcon : tab.icon} aria-hidden="true" />
              {count > 0 ? (
                <span className="home-badge" data-testid="more-badge">
                  {count}
                </span>
              ) : null}
            </span>
            <span className="home-destination-label">{translate(tab.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}

export function HomeShell() {
  const store = settingsStore();
  const session = cloudSession();
  const orders = onlineStore();
  useNotifier(store);
  useNotifier(session);
  useNotifier(orders);
  const wide = useIsWideScreen();
  const screen = useScreenHandle();
  const place = useContext(PagePlaceContext);
  const [selected, setSelected] = useState(0);
  // Forces a render when no state has changed, as when the time for a second press runs out.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The back handlers are registered once and outlive many renders. They read this ref because a
  // captured `selected` would stay at its value from registration.
  const state = useRef({ selected: 0, lastBack: null as number | null });
  const back = useRef<{ changed: () => void } | null>(null);

  const tabs = store.employee ? buildHomeTabs(store) : [];
  // Tabs can disappear while the shell is open, so the stored position is fitted to the current
  // list before use.
  const index = clampTabIndex(selected, tabs.length);
  state.current.selected = index;

  // Stores the fitted position. Otherwise, with 4 selected and the list down to four tabs, the
  // shell would show 3 but jump back to 4 as soon as a fifth tab returned.
  useEffect(() => {
    if (index !== selected) setSelected(index);
  }, [index, selected]);

  useEffect(() => {
    if (!place) return;
    const clock = platform('clock');
    // Strictly less: a press after 1999 ms is recent, one after 2000 ms is not. The monotonic
    // clock keeps a change of the device's time from affecting this.
    const recent = () => state.current.lastBack !== null && clock.monotonic() - state.current.lastBack < exitPressMs;
    let timer: number | null = null;
    const registration = registerFirstPageBack(place.stack, {
      // Every press is wanted except one on the first tab soon after another; that one is left
      // alone, and so it leaves the app.
      wanted: () => !(state.current.selected === 0 && recent()),
      onBack: () => {
        if (state.current.selected !== 0) {
          // The ref is set along with the state because `wanted` may be asked before the next
          // render.
          state.current.selected = 0;
          setSelected(0);
          return;
        }
        state.current.lastBack = clock.monotonic();
        // Drops the timer of an earlier press, so that the time runs from the latest one.
        if (timer !== null) clock.clearTimeout(timer);
        // Withdraws the leave once the two seconds are over.
        timer = clock.setTimeout(() => {
          timer = null;
          if (!screen.isShown) return;
          // By now about 2100 ms have passed, so `recent()` is false and `wanted()` is true again.
          // The extra 100 ms keeps the timer from firing while the press still counts.
          registration.changed();
          redraw();
        }, exitPressMs + 100);
        // The message stays for as long as a second press would leave the app.
        void showSnack(screen, translate('Press back again to exit'), false, exitPressMs);
      },
    });
    back.current = registration;
    return () => {
      if (timer !== null) clock.clearTimeout(timer);
      back.current = null;
      registration.stop();
    };
  }, [place, screen]);

  // Has no dependency list on purpose: `wanted` reads a ref, and a ref change notifies nobody, so
  // the registration is told after each render. It stands below the registering effect because
  // effects run in order, and `back.current` must be set first.
  useEffect(() => back.current?.changed());

  // Comes after the hooks, since React needs the same hooks on each render, signed in or not.
  if (!store.employee) return <IonPage data-testid="home-shell" />;

  const tab = tabs[index];
  const select = (i: number) => setSelected(i);
  // A single tab leaves nothing to choose, so neither rail nor bar is drawn.
  const navigation = tabs.length >= 2 ? <Destinations tabs={tabs} selected={index} onSelect={select} rail={wide} badge={orders.newOrderCount} /> : null;
  // The key on the tab's screen makes React build a new one on each switch, so a tab's local state
  // is lost on leaving it. Rail and bar have their own slots around the content, so a change of
  // width keeps the screen mounted.
  return (
    <IonPage data-testid="home-shell" className={wide ? 'home-shell home-shell-wide' : 'home-shell'}>
      {wide && navigation ? navigation : null}
      <div className="home-column">
        <WarningStrip />
        <div className="home-content">
          <div key={tab.label} className="home-tab-screen">
            {screenElement(tab.screen, true)}
          </div>
        </div>
        <div className="home-footer">
          <SupportFooter />
        </div>
        {!wide && navigation ? navigation : null}
      </div>
    </IonPage>
  );
}
