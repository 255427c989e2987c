// The restaurant's working screen: the tables, the takeaway and delivery orders and the kitchen,
// as the staff member may see them; "New order" for those who take orders.
import { IonButton, IonFab, IonIcon, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { addOutline, settingsOutline, statsChartOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import { canOpenKitchen, canTakeOrders } from '../staff/moduleChecks';
import { hasPermission } from '../staff/permissions';
import { KitchenDisplay } from './KitchenDisplay';
import { restaurantSettingsPage } from './RestaurantSettingsScreen';
import type { RestaurantLinks } from './restaurantLinks';
import { ensureRestaurantReady } from './restOrders';
import { startRestaurantOrder } from './startOrderFlow';
import { TablesBoard } from './TablesBoard';
import { TakeawayDeliveryBoard } from './TakeawayDeliveryBoard';
import './restaurant.css';

type HomeTab = 'tables' | 'takeaway' | 'kitchen';

/**
 * English words that double as the keys for `translate`; they are translated when drawn, so the
 * labels follow the language in use at that time.
 */
const tabLabels: Record<HomeTab, string> = { tables: 'Tables', takeaway: 'Takeaway & delivery', kitchen: 'Kitchen' };

/** The tabs the staff member may see, in their fixed order. */
export function restaurantHomeTabs(takesOrders: boolean, opensKitchen: boolean): HomeTab[] {
  // The first entry is the tab the home opens on: tables for those who take orders, the kitchen
  // for those who may only open that. With neither right the list is empty, which the screen has
  // to handle before it takes a first tab.
  return [...(takesOrders ? (['tables', 'takeaway'] as const) : []), ...(opensKitchen ? (['kitchen'] as const) : [])];
}

/** Under this width the tab bar scrolls. */
const scrollingTabsWidth = 420;

/**
 * Goes through three states: a spinner until the set-up has ended, a message when no tab is
 * allowed, then the tabs. `asTab` decides only whether a back button is shown.
 */
export function RestaurantHomeScreen({ links, asTab = true }: { links: RestaurantLinks; asTab?: boolean }) {
  const store = settingsStore();
  // The rights below are worked out from the store during render, so a change in it has to draw
  // the screen again.
  useNotifier(store);
  const screen = useScreenHandle();
  const nav = useNavigator();
  const ask = useOneQuestion();
  const [ready, setReady] = useState(false);
  // Holds only what was tapped, null until then. The tab really shown is worked out below, because
  // the rights may change after the tap.
  const [picked, setPicked] = useState<HomeTab | null>(null);
  const display = platform('display');
  // Follows the display's width while the screen is open; it decides nothing but whether the tab
  // bar scrolls.
  const width = useSyncExternalStore(
    (onChange) => display.listen(onChange),
    () => display.width(),
  );

  useEffect(() => {
    // Turned off by the clean-up, so a set-up that ends after the screen has gone no longer
    // touches its state.
    let shown = true;
    // A failed set-up says why, and the home opens all the same.
    void runWithFeedback(screen, () => ensureRestaurantReady(localDatabase().executor())).finally(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, [screen]);

  // Must stay below the hooks, which React needs in the same order on each render. The boards are
  // not mounted before the set-up has ended, so they do not start on tables that are still being
  // made.
  if (!ready) {
    return (
      <ScreenScaffold title="Restaurant" showBack={!asTab}>
        <div className="tamrix-loader-progress" data-testid="restaurant-getting-ready">
          <IonSpinner name="circular" />
        </div>
      </ScreenScaffold>
    );
  }
  const takesOrders = canTakeOrders(store);
  const tabs = restaurantHomeTabs(takesOrders, canOpenKitchen(store));
  if (tabs.length === 0) {
    return (
      <ScreenScaffold title="Restaurant" showBack={!asTab}>
        <p className="rest-centred">{translate('You are not allowed to take orders.')}</p>
      </ScreenScaffold>
    );
  }
  // A picked tab that is no longer allowed gives way to the first one: with 'tables' picked and
  // only ['kitchen'] left, the kitchen is shown. The early return above guarantees that there is a
  // first one.
  const tab = picked !== null && tabs.includes(picked) ? picked : tabs[0];
  // Shared by the button in the title bar and by the tables board, so both open the same page with
  // the same links.
  const openSettings = () => void nav.push(restaurantSettingsPage(links));
  // The report and the settings each hang on a right of their own and not on the tabs; someone who
  // sees only the kitchen may still get either button.
  const actions = (
    <>
      {hasPermission('reports.view', store) ? (
        <IonButton aria-label={translate('Restaurant report')} title={translate('Restaurant report')} onClick={() => links.openReport(nav)}>
          <IonIcon slot="icon-only" icon={statsChartOutline} />
        </IonButton>
      ) : null}
      {hasPermission('settings.manage', store) ? (
        <IonButton aria-label={translate('Restaurant settings')} title={translate('Restaurant settings')} onClick={openSettings}>
          <IonIcon slot="icon-only" icon={settingsOutline} />
        </IonButton>
      ) : null}
    </>
  );
  // Only the chosen board is mounted, so switching tabs drops the state that the board before it
  // held in itself. "New order" goes by the right to take orders and not by the tab, so it stays
  // in view over the kitchen too.
  return (
    <ScreenScaffold title="Restaurant" showBack={!asTab} actions={actions} testId="restaurant-home">
      <div className="rest-home">
        <IonSegment scrollable={width < scrollingTabsWidth} value={tab} onIonChange={(e) => setPicked(e.detail.value as HomeTab)}>
          {tabs.map((t) => (
            <IonSegmentButton key={t} value={t}>
              {translate(tabLabels[t])}
            </IonSegmentButton>
          ))}
        </IonSegment>
        <div className="rest-home-page">
          {tab === 'tables' ? <TablesBoard links={links} onSettings={openSettings} /> : null}
          {tab === 'takeaway' ? <TakeawayDeliveryBoard links={links} /> : null}
          {tab === 'kitchen' ? <KitchenDisplay /> : null}
        </div>
      </div>
      {takesOrders ? (
        <IonFab ref={holdSnackAnchor} slot="fixed" vertical="bottom" horizontal="end">
          <IonButton className="rest-fab" size="large" onClick={() => ask(() => startRestaurantOrder(screen, nav, links))}>
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            {translate('New order')}
          </IonButton>
        </IonFab>
      ) : null}
    </ScreenScaffold>
  );
}
