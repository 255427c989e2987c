// The usage hub's first tab: how many shops upload their data and how lately, and one card per
// shop. Only the cards in view are in the page.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { cloudDoneOutline, calendarOutline, storefrontOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { platform } from '../platform/platform';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { PartsLine } from '../common/views/PartsLine';
import { StatTile } from '../common/views/StatTile';
import { ShopDataScreen } from './ShopDataScreen';
import { LoadFailedView, LoadingView, PullToReload } from './LoadFailedView';
import { ShopHistoryScreen } from './ShopHistoryScreen';
import { textOf } from './shopLists';
import { lastSeenColour, lastSeenText, loadUsageOverview, type UsageOverview } from './usage';
import { useReloadable } from './useReloadable';
import './console.css';
import './consoleStores.css';

/**
 * A first guess in pixels for a row that has not been measured yet. With 3 shops the list starts
 * at 200 + 3 * 76 = 428 pixels high, and `measureElement` then replaces the guesses with real
 * heights.
 */
const cardHeight = 76;

/** The parts of a shop card's second line. */
export function shopCardParts(shop: Record<string, unknown>, now: number): string[] {
  // The shop record is untyped, so the summary is checked before its category is read; `typeof
  // null` is also 'object', hence the separate null test.
  const summary = shop.summary;
  const category = summary !== null && typeof summary === 'object' ? textOf(summary as Record<string, unknown>, 'category') : '';
  const counts = shop.counts !== null && typeof shop.counts === 'object' ? (shop.counts as Record<string, unknown>) : {};
  // A missing or non-numeric count is shown as 0, so the sales part is there even for a shop
  // without counts.
  const sales = typeof counts.sales === 'number' ? counts.sales : 0;
  const app = textOf(shop, 'app');
  // Gives two to four parts. The category and the app drop out when empty, so a shop with neither
  // and no counts shows its last-seen text and "0 sales".
  return [
    ...(category !== '' ? [translate(category)] : []),
    lastSeenText(shop.syncedAt, now),
    ...(app !== '' ? [`${translate('App')} ${isolateValue(app)}`] : []),
    `${isolateValue(String(sales))} ${translate('sales')}`,
  ];
}

/**
 * A shop whose name reads as empty is shown by its id, so the card still has a title.
 */
export const shopTitle = (shop: Record<string, unknown>) => textOf(shop, 'name') || textOf(shop, 'shopId');

/**
 * The history button sits beside the row button and not inside it: buttons may not be nested in
 * HTML, and a tap on it would otherwise reach `onOpen` as well.
 */
function ShopCard({ shop, now, onOpen, onHistory }: { shop: Record<string, unknown>; now: number; onOpen: () => void; onHistory: () => void }) {
  return (
    <div className="console-tile console-usage-card" data-testid="usage-shop">
      <button type="button" className="console-stores-row" onClick={onOpen}>
        <span className="console-stores-dot" style={{ background: lastSeenColour(shop.syncedAt, now) }} data-colour={lastSeenColour(shop.syncedAt, now)} aria-hidden="true" />
        <span className="console-tile-text">
          <strong dir="auto" className="tamrix-own-direction">
            {shopTitle(shop)}
          </strong>
          <PartsLine parts={shopCardParts(shop, now)} />
        </span>
      </button>
      <IonButton fill="clear" className="console-stores-icon-button" aria-label={translate('History')} title={translate('History')} onClick={onHistory} data-testid="usage-shop-history">
        <IonIcon slot="icon-only" icon={timeOutline} />
      </IonButton>
    </div>
  );
}

/**
 * The three figures come from the loaded overview, not from counting the cards below.
 */
function UsageTiles({ overview }: { overview: UsageOverview }) {
  return (
    <div className="console-usage-tiles" data-testid="usage-tiles">
      <StatTile label="Online stores" value={String(overview.online.total)} icon={storefrontOutline} color="#6366f1" />
      <StatTile label="Used today" value={String(overview.online.today)} icon={cloudDoneOutline} color="#10b981" />
      <StatTile label="Used this week" value={String(overview.online.week)} icon={calendarOutline} color="#f59e0b" />
    </div>
  );
}

/**
 * Loads the overview, then lays it out as one virtual list in which the tiles are the first row
 * and the shops follow. The hooks run before the load state is looked at, because React needs them
 * in the same order on each draw.
 */
export function UsageOverviewScreen() {
  const nav = useNavigator();
  const { state, reload } = useReloadable(() => loadUsageOverview());
  const content = useRef<HTMLIonContentElement>(null);
  // Held in state and not in a ref: the scroll element arrives after the first draw, and setting
  // it draws again so that the virtualizer can pick it up.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // IonContent scrolls an inner element, which it hands out through a promise. The virtualizer
    // has to watch that element, not the IonContent itself.
    void content.current?.getScrollElement().then(setScroller);
  }, []);
  // Empty while loading or after a failure, so the virtualizer below still gets a valid count of
  // 1.
  const shops = state.kind === 'loaded' ? state.value.shops : [];
  // Row 0 holds the tiles and row i holds shop i - 1, hence the extra one: 10 shops make 11 rows,
  // and row 10 shows `shops[9]`. Any change to this offset must also be made where the rows are
  // drawn.
  const virtualizer = useVirtualizer({ count: shops.length + 1, getScrollElement: () => scroller, estimateSize: (i) => (i === 0 ? 200 : cardHeight), overscan: 6 });
  // Read once per draw, so the cards drawn together measure "last seen" against the same moment.
  const now = platform('clock').now();
  const openData = (shopId: string, name: string) => void nav.push(<ShopDataScreen shopId={shopId} name={name} />);
  let body;
  if (state.kind === 'loading') body = <LoadingView />;
  else if (state.kind === 'failed') body = <LoadFailedView error={state.error} onRetry={reload} />;
  else {
    // The outer box takes the full height of the list so that the scroll bar fits, and each row is
    // moved to its own start. `measureElement` finds the row through `data-index`, so that
    // attribute must stay. With no shops, row 0 is still drawn and carries the empty message under
    // the tiles.
    body = (
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }} data-testid="usage-overview">
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} className="console-usage-slot" style={{ transform: `translateY(${row.start}px)` }}>
            {row.index === 0 ? (
              <>
                <UsageTiles overview={state.value.overview} />
                {shops.length === 0 ? <EmptyListView icon={storefrontOutline} message="No online store has sent data yet." /> : null}
              </>
            ) : (
              <ShopCard
                shop={shops[row.index - 1]}
                now={now}
                onOpen={() => openData(textOf(shops[row.index - 1], 'shopId'), textOf(shops[row.index - 1], 'name'))}
                onHistory={() => void nav.push(<ShopHistoryScreen shopId={textOf(shops[row.index - 1], 'shopId')} shopName={textOf(shops[row.index - 1], 'name')} />)}
              />
            )}
          </div>
        ))}
      </div>
    );
  }
  // PullToReload stands outside `body`, so it is there in the loading and failed states too.
  return (
    <IonContent ref={content} data-testid="usage-overview-tab">
      <PullToReload reload={reload} />
      {body}
    </IonContent>
  );
}
