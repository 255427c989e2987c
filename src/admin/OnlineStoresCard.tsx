// The Website tab's last section: every shop's online store with its state on the website.
import { IonIcon } from '@ionic/react';
import { chevronForward, storefront } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { cloudSession } from '../cloud/cloudSession';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { isolateValue } from '../common/views/isolateValue';
import { isStoreLive, storesByName, storeStatusText, watchAllStorefronts } from './onlineStores';
import { textOf, type DocumentMap } from './shopLists';
import { scrollParentOf } from './scrollParent';
import { StoreDetailScreen } from './StoreDetailScreen';
import { useLiveList } from './useLiveList';
import './console.css';
import './consoleStores.css';

/**
 * Lists every storefront by name, drawing only the rows near the view inside a page that scrolls
 * as a whole. `OnlineStoresCard` supplies the live stores and the navigation, and
 * `OnlineStoresList` sorts, measures and places the rows. The placing needs two steps in order:
 * find the element that scrolls, then measure how far down in it the rows begin. `rowHeight` is
 * only the first estimate, as each drawn row is measured.
 */
const rowHeight = 68;

function StoreRow({ store, onOpen }: { store: DocumentMap; onOpen: (id: string) => void }) {
  return (
    <button type="button" className="console-tile" onClick={() => onOpen(store.id)} data-testid="online-store-row">
      <IonIcon icon={storefront} className={isStoreLive(store) ? 'console-tile-icon console-stores-live' : 'console-tile-icon console-stores-grey'} aria-hidden="true" />
      <span className="console-tile-text">
        <strong dir="auto" className="tamrix-own-direction console-stores-ellipsis">
          {textOf(store, 'name')}
        </strong>
        <span>{translate(storeStatusText(store))}</span>
      </span>
      <IonIcon icon={chevronForward} className="console-tile-chevron" aria-hidden="true" />
    </button>
  );
}

/** Only the rows in view are in the page: a shop list may hold thousands of stores. */
export function OnlineStoresList({ stores, onOpen }: { stores: readonly DocumentMap[]; onOpen: (id: string) => void }) {
  // Sorted again only when the stores change, not at each scroll, which also renders this
  // component.
  const sorted = useMemo(() => storesByName(stores), [stores]);
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // The scrolling element is an ancestor outside this component and is found asynchronously, so
  // the virtualizer has nothing to follow until it is set.
  useLayoutEffect(() => {
    if (list.current) void scrollParentOf(list.current).then(setScroller);
  }, []);
  // Runs again when the number of stores changes, because the "no shop" line above the rows comes
  // or goes and moves their start.
  useLayoutEffect(() => {
    if (!scroller || !list.current) return;
    // Adding `scrollTop` makes the distance independent of the present scroll position. With the
    // rows at 500, the scroller at 100 and 250 scrolled, the margin is 500 - 100 + 250 = 650.
    setMargin(list.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }, [scroller, sorted.length]);
  // With a scroll margin each row's `start` counts from the top of the scroller, so the margin is
  // taken off again in the transform: a first row at 650 is moved by 0. Keys are store ids, so a
  // measured height follows its store when the order changes.
  const virtualizer = useVirtualizer({ count: sorted.length, getScrollElement: () => scroller, estimateSize: () => rowHeight, overscan: 6, scrollMargin: margin, getItemKey: (i) => sorted[i].id });
  return (
    <section className="console-stores-list" data-testid="online-stores-card">
      <h3 className="console-stores-section-title">
        {translate('Online stores')} ({isolateValue(String(sorted.length))})
      </h3>
      {sorted.length === 0 ? <p className="console-stores-muted">{translate('No shop has opened an online store yet.')}</p> : null}
      <div ref={list} className="console-stores-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} className="console-stores-slot" data-index={row.index} ref={virtualizer.measureElement} style={{ transform: `translateY(${row.start - margin}px)` }}>
            <StoreRow store={sorted[row.index]} onOpen={onOpen} />
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Only the id goes to the detail screen, not the store document held here.
 */
export function OnlineStoresCard() {
  const session = cloudSession();
  const nav = useNavigator();
  const stores = useLiveList<DocumentMap>((w) => watchAllStorefronts(session, w));
  return <OnlineStoresList stores={stores.list ?? []} onOpen={(id) => void nav.push(<StoreDetailScreen shopId={id} />)} />;
}
