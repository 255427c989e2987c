// One shop's online store as the console sees it: its state and contact line, the switch that hides
// it whatever the shop does, its products (to feature them) and its newest orders.
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import { ellipsisVertical, flameOutline, openOutline, pricetagOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { cloudSession } from '../cloud/cloudSession';
import { cloudDeployment } from '../cloud/deployment';
import { openLink } from '../common/chatLinks';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { showSheet } from '../common/feedback/sheets';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { isLocalCloudBuild } from './addressRules';
import { consoleLinks } from './consoleLinks';
import { addFeatured } from './featured';
import { askDealPrice } from './HotProductsCard';
import { LoadingView } from './LoadFailedView';
import { isStoreLive, setStoreHidden, storeCurrency, storeOrdersSummary, storeStatusText, watchStoreOrders, watchStorefront } from './onlineStores';
import { ProductLine } from './ProductThumb';
import { textOf, type DocumentMap } from './shopLists';
import { useLiveList } from './useLiveList';
import './console.css';
import './consoleStores.css';

/**
 * The answers the product menu can close with; ProductsSection.menu has a branch for each, so a
 * new choice needs one there too.
 */
type ItemChoice = 'hot' | 'deal';

/**
 * Only reports the choice through close; the writing happens in ProductsSection.menu after the
 * sheet has gone.
 */
function ItemMenu({ close }: { close: (choice: ItemChoice) => void }) {
  return (
    <div className="console-stores-card" data-testid="item-menu">
      <button type="button" className="console-stores-row" onClick={() => close('hot')}>
        <IonIcon icon={flameOutline} aria-hidden="true" />
        <span>{translate('Add to hot')}</span>
      </button>
      <button type="button" className="console-stores-row" onClick={() => close('deal')}>
        <IonIcon icon={pricetagOutline} aria-hidden="true" />
        <span>{translate('Add to deals')}</span>
      </button>
    </div>
  );
}

/**
 * Shows two separate things: whether the store is live, judged by isStoreLive, and whether the
 * console allows it on the website. The switch controls only the second, so turning it on need not
 * turn the dot green.
 */
function StoreCard({ store }: { store: DocumentMap }) {
  const session = cloudSession();
  const screen = useScreenHandle();
  const live = isStoreLive(store);
  // Only an explicit true hides the store. A document without the adminHidden field counts as
  // shown, so the switch starts on for a store the console has never touched.
  const shown = store.adminHidden !== true;
  return (
    <section className="console-tile console-stores-card" data-testid="store-card">
      <div className="console-stores-row">
        <span className="console-stores-dot" style={{ background: live ? '#10b981' : '#f43f5e' }} aria-hidden="true" />
        <span className="console-tile-text">
          <strong data-testid="store-status">{translate(storeStatusText(store))}</strong>
          <span>
            <bdi>{textOf(store, 'phone')}</bdi>
            {'  '}
            <bdi>{textOf(store, 'city')}</bdi>
          </span>
        </span>
      </div>
      <div className="console-stores-divider console-stores-divider-full" />
      <div className="console-stores-row">
        <span className="console-tile-text">
          <strong>{translate('Show on the website')}</strong>
          <span>{translate('Turn off to hide this store, whatever the shop does.')}</span>
        </span>
        <IonToggle
          checked={shown}
          aria-label={translate('Show on the website')}
          data-testid="show-on-website"
          onIonChange={(e) => {
            // Kept for the callback below, which runs after the write has ended and needs the
            // element to set it back.
            const target = e.target as HTMLIonToggleElement;
            // The switch says "show" while the stored field says "hidden", hence the negation:
            // switching off gives checked = false and saves hidden = true.
            void runWithFeedback(screen, () => setStoreHidden(session, store.id, !e.detail.checked)).then((ok) => {
              // The switch goes back to the stored value when the write failed.
              if (!ok) target.checked = shown;
            });
          }}
        />
      </div>
    </section>
  );
}

/**
 * Lists the store's products live and offers a menu on each. The store document is passed along
 * with the chosen item, because both addFeatured and askDealPrice take the two together.
 */
function ProductsSection({ store }: { store: DocumentMap }) {
  const session = cloudSession();
  const screen = useScreenHandle();
  const ask = useOneQuestion();
  // This watch takes a plain callback, so it is given w.next, where the other lists on these
  // screens hand over the whole w.
  const items = useLiveList<DocumentMap>((w) => consoleLinks.watchStoreItems(store.id, w.next));
  const list = items.list ?? [];
  // The hooks above have to run on every render, so this early return must stay below them; React
  // fails when the number of hooks changes between renders.
  if (list.length === 0) return <p className="console-stores-muted">{translate('No products online yet.')}</p>;
  const currency = storeCurrency(store);
  // The sheet and the step that follows it run inside one callback given to ask, so the question
  // lasts until the write or the price dialog is done, not just until the sheet closes.
  const menu = (item: DocumentMap) =>
    ask(async () => {
      const choice = await showSheet<ItemChoice>(screen, (close) => <ItemMenu close={close} />);
      // A hot product is saved straight away, while a deal first needs a price and so goes through
      // askDealPrice. A sheet closed without a choice matches neither branch and changes nothing.
      if (choice === 'hot') await runWithFeedback(screen, () => addFeatured(session, store, item, 'hot'), 'Added to hot');
      else if (choice === 'deal') await askDealPrice(screen, store, item, session);
    });
  return (
    <section className="console-tile console-stores-card" data-testid="store-products">
      {list.map((item) => {
        // In the line below, a price that is not a number is shown as 0, and only inStock ===
        // false adds "Out of stock": a product without that field counts as in stock.
        const name = textOf(item, 'name');
        return (
          <ProductLine
            key={item.id}
            thumb={item.thumb}
            name={name}
            line={
              <>
                {isolateValue(`${currency} ${typeof item.price === 'number' ? item.price : 0}`)}
                {item.inStock === false ? ` · ${translate('Out of stock')}` : ''}
              </>
            }
            testId="store-product"
            actionLabel="More"
            actionIcon={ellipsisVertical}
            onAction={() => menu(item)}
          />
        );
      })}
    </section>
  );
}

/**
 * Shows the store's watched orders with a heading and one line each. Both come from a single
 * storeOrdersSummary call on the same list, so they change together when an order arrives.
 */
function OrdersSection({ store }: { store: DocumentMap }) {
  const session = cloudSession();
  const orders = useLiveList<DocumentMap>((w) => watchStoreOrders(session, store.id, w));
  const list = orders.list ?? [];
  if (list.length === 0) return <p className="console-stores-muted">{translate('No orders yet.')}</p>;
  // Reached only with at least one order, since the empty list has returned above. The currency is
  // printed once, on the heading's total; the rows carry bare numbers.
  const summary = storeOrdersSummary(list);
  return (
    <section className="console-tile console-stores-card" data-testid="store-orders">
      <div className="console-stores-row">
        <span className="console-tile-text">
          <strong>
            {isolateValue(String(summary.count))} {translate('orders')}
          </strong>
        </span>
        <strong className="console-stores-figure">{isolateValue(`${storeCurrency(store)} ${summary.total}`)}</strong>
      </div>
      {summary.rows.map((row) => (
        <div key={row.id} className="console-stores-row console-stores-compact" data-testid="store-order">
          <span className="console-tile-text">
            <strong>
              <bdi>{row.customer}</bdi> · <bdi>{row.phone}</bdi>
            </strong>
            <span>
              <bdi>{row.status}</bdi> · {isolateValue(String(row.items))} {translate('items')}
            </span>
          </span>
          <span className="console-stores-figure">{isolateValue(String(row.total))}</span>
        </div>
      ))}
    </section>
  );
}

/** The store's page on the web site, in the browser; http only to this machine in a local-cloud build. */
export function openStorePage(shopId: string): boolean {
  // The allowed kinds of link depend on the build: https passes in each, and loopback is added
  // only when the deployment is a local cloud one. Adding it for other builds would let the
  // console open plain local addresses there.
  const kinds = isLocalCloudBuild(cloudDeployment()) ? (['https', 'loopback'] as const) : (['https'] as const);
  // The result is openLink's own answer; the "Open store" button does not use it.
  return openLink(consoleLinks.storeWebLink(cloudSession(), shopId), kinds);
}

/**
 * Holds the one watch on the store document and hands the current copy to the sections below. They
 * keep no copy of their own, so a saved change, such as the hidden switch, comes back through this
 * watch and renders them again.
 */
export function StoreDetailScreen({ shopId }: { shopId: string }) {
  const session = cloudSession();
  const [store, setStore] = useState<DocumentMap | null>(null);
  // The effect returns what watchStorefront returns, which React runs as the cleanup: the old
  // watch ends when the screen closes or shopId changes, before a new one starts. Putting braces
  // around the body without a return would leave the watches running.
  useEffect(() => watchStorefront(session, shopId, setStore), [shopId]);
  // No document yet, so only the frame with a loading view is drawn. The sections need a real
  // store, as they read its id and fields without checking for null.
  if (!store) {
    return (
      <ScreenScaffold title="" heading={<span />} testId="store-detail-screen">
        <LoadingView />
      </ScreenScaffold>
    );
  }
  // The store is not null from here on. The open button uses the shopId prop, while the sections
  // take their id from the document.
  return (
    <ScreenScaffold
      title=""
      heading={<span>{textOf(store, 'name')}</span>}
      testId="store-detail-screen"
      actions={
        <IonButton onClick={() => openStorePage(shopId)} data-testid="open-store">
          <IonIcon slot="start" icon={openOutline} />
          {translate('Open store')}
        </IonButton>
      }
    >
      <div className="console-stores-page">
        <StoreCard store={store} />
        <h3 className="console-stores-section-title">{translate('Products online')}</h3>
        <ProductsSection store={store} />
        <h3 className="console-stores-section-title">{translate('Orders')}</h3>
        <OrdersSection store={store} />
      </div>
    </ScreenScaffold>
  );
}
