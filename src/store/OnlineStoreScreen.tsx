// The owner's control room for the online store: its state and link, the maker's notes, delivery
// charges, and a switch per product that puts it on the store or takes it off.
import { OnlineOrdersCard } from './OnlineOrdersScreen';
import { IonBadge, IonButton, IonIcon, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { chevronForward, cloudDownloadOutline, cubeOutline, megaphoneOutline, personCircleOutline, receiptOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { effectiveSalePrice, productDisplayName, type Product } from '../catalogue/product';
import { queryProductList } from '../catalogue/productQueries';
import { isMarketplaceOpen } from '../cloud/appSettings';
import { cloudSession } from '../cloud/cloudSession';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { inBackground } from '../common/inBackground';
import { useNavigator } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { InitialsAvatar } from '../common/views/InitialsAvatar';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { SearchField } from '../common/views/SearchField';
import { localDatabase } from '../data/localDatabase';
import { hasPermission } from '../staff/permissions';
import { advertisePage } from './AdvertiseScreen';
import { deliverySummary } from './deliveryCharges';
import { deliveryChargesPage } from './DeliveryChargesScreen';
import { maxItemPhotos, onlineStore, type OnlineStoreService } from './onlineStore';
import { PageViewsCard } from './PageViewsCard';
import { StoreLocationCard } from './StoreLocationCard';
import { StorePhotosScreen } from './StorePhotosScreen';
import { StoreStatusCard } from './StoreStatusCard';
import type { StoreScreenLinks } from './storeScreenLinks';
import './OnlineStoreScreen.css';

/**
 * Fields arrive unchecked from the store's documents, so every read below tests the type before
 * using the value.
 */
type DocMap = Record<string, unknown>;

/** What the screen needs of the store service; tests hand it one of their own. */
export type StoreScreenService = Pick<
  OnlineStoreService,
  | 'watchStorefront'
  | 'watchStoreItems'
  | 'setStorePublished'
  | 'putProductOnStore'
  | 'removeStorefrontItem'
  | 'republishStorefront'
  | 'storeWebLink'
  | 'saveStoreLocation'
  | 'fetchShopPageStats'
>;

interface OnlineStoreScreenProps {
  /**
   * Opens screens this file does not import itself: the account page for a signed-out user and the
   * web import. It is also handed on to StoreStatusCard.
   */
  links: StoreScreenLinks;
  service?: StoreScreenService;
}

/**
 * The effects here and in StoreContent depend on service, so a caller that passes a new object on
 * each render would restart the republish and both watches every time.
 */
export function OnlineStoreScreen({ links, service = onlineStore() }: OnlineStoreScreenProps) {
  const session = cloudSession();
  // The session is read as a plain object below, so the redraw after a sign-in or sign-out has to
  // come from this hook.
  useNotifier(session);
  const nav = useNavigator();
  useEffect(() => {
    // Runs when the screen is mounted, and again only if service changes. Nothing waits for it,
    // and a rejection is swallowed so that a failed refresh does not disturb someone who has only
    // opened the screen.
    inBackground('Store refresh', () => service.republishStorefront().catch(() => {}));
  }, [service]);
  // The shop id counts only together with a user. Null selects the sign-in message, so
  // StoreContent can take a plain string and start its watches without a check.
  const shopId = session.user ? session.shopId : null;
  return (
    <ScreenScaffold title="Online store" testId="online-store-screen">
      {shopId ? (
        <StoreContent shopId={shopId} links={links} service={service} />
      ) : (
        <EmptyListView
          icon={personCircleOutline}
          message="Sign in to your Tamrix account to open your online store."
          action={<IonButton onClick={() => links.openAccount(nav)}>{translate('Account')}</IonButton>}
        />
      )}
    </ScreenScaffold>
  );
}

/** Products on the store first; the name order within each group is kept. */
export function storeFirst(products: readonly Product[], onStore: ReadonlySet<string>): Product[] {
  // Copied first because sort works in place and the caller's list is read-only. With a on the
  // store and b not, the result is 0 - 1 = -1, so a goes first; two products of the same group
  // give 0, and the stable sort leaves them as they were. For A, B, C, D with B and D on the store
  // the result is B, D, A, C.
  return [...products].sort((a, b) => Number(onStore.has(b.id)) - Number(onStore.has(a.id)));
}

/**
 * A missing field, a string such as "3", NaN and Infinity all become 0, so an item without a
 * usable count still has a number and is not mistaken for a product that is off the store.
 */
const countOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The two watches fill storefront and items, and what is drawn about the store is worked out from
 * them on each render. The switches never set that state themselves: they call the service, and
 * the new position shows once a watch delivers the changed document.
 */
function StoreContent({ shopId, links, service }: { shopId: string; links: StoreScreenLinks; service: StoreScreenService }) {
  const screen = useScreenHandle();
  const nav = useNavigator();
  const session = cloudSession();
  // Null until the watch first reports. Until then the store is drawn as offline, not hidden and
  // without delivery charges.
  const [storefront, setStorefront] = useState<DocMap | null>(null);
  const [items, setItems] = useState<DocMap[]>([]);
  const [search, setSearch] = useState('');
  // Ids of the products whose switch is still being carried out. A ref is used because a second
  // tap can come before the next render, when a state value would still be the old one.
  const running = useRef(new Set<string>());
  // Changing the ref draws nothing, so this counter is raised after each change to make the rows
  // read it again. Its value is not used.
  const [, setRunningShown] = useState(0);
  const [, redraw] = useState(0);
  // Decides whether the store switch, location card, delivery tile, import button and product
  // toggles can be used.
  const canManage = hasPermission('products.manage');

  // What the watch returns becomes the effect's cleanup, so on a change of shop the old watch is
  // ended before the next one begins. Wrapping this in braces without a return would lose that.
  useEffect(() => service.watchStorefront(shopId, setStorefront), [service, shopId]);
  useEffect(() => service.watchStoreItems(shopId, setItems), [service, shopId]);

  // Only a real true counts; a storefront not yet loaded, a missing field or the text "true" reads
  // as offline.
  const online = storefront?.published === true;
  const hidden = storefront?.adminHidden === true;
  // typeof null is 'object', so null has to be ruled out separately. With no storefront the field
  // is undefined, which passes the first test and fails the second, giving null.
  const delivery = storefront?.delivery !== null && typeof storefront?.delivery === 'object' ? (storefront.delivery as DocMap) : null;
  // Serves two purposes: the keys are the ids of the products on the store, used for sorting, and
  // the values are their photo counts. An item with no photos is stored as 0, while a product off
  // the store has no entry. String() lets the keys match product ids; if an id came twice, the
  // later item would win.
  const photoCounts = new Map(items.map((i) => [String(i.id), countOf(i.photos)]));
  const link = service.storeWebLink(shopId);

  const switchStore = async (value: boolean) => {
    // The redraw below is not in a finally block, so it depends on runWithFeedback resolving even
    // when the service call fails.
    await runWithFeedback(screen, () => service.setStorePublished(value));
    // Drawn again so a switch the document did not follow springs back.
    if (screen.isShown) redraw((n) => n + 1);
  };

  // Handles one product at a time but lets different products run side by side, since the guard is
  // kept by id. The row is disabled from the first tap until the call has ended.
  const switchProduct = async (product: Product, on: boolean) => {
    if (running.current.has(product.id)) return;
    // Must come before the await; otherwise a second tap during the call would pass the check
    // above and start another change.
    running.current.add(product.id);
    setRunningShown((n) => n + 1);
    // Putting a product on needs the whole product, while taking it off needs only its id.
    await runWithFeedback(screen, () => (on ? service.putProductOnStore(product) : service.removeStorefrontItem(product.id)));
    if (!screen.isShown) return;
    // Reached after success and failure alike, so a refused change does not leave the row
    // disabled.
    running.current.delete(product.id);
    setRunningShown((n) => n + 1);
  };

  return (
    <div className="online-store-page">
      <StoreStatusCard link={link} online={online} disabled={!canManage} onSwitch={(v) => void switchStore(v)} links={links} />
      {hidden ? <p className="store-note store-note-hidden">{translate('Tamrix support has hidden your store from the website. Call support.')}</p> : null}
      {!isMarketplaceOpen(session) ? <p className="store-note store-note-closed">{translate('The Tamrix website is closed for maintenance right now.')}</p> : null}
      <PageViewsCard fetchStats={() => service.fetchShopPageStats()} />
      <IonList lines="none" className="store-tiles">
        <OnlineOrdersCard />
        <IonItem button detail={false} onClick={() => void nav.push(advertisePage(items, online))}>
          <IonIcon slot="start" icon={megaphoneOutline} aria-hidden="true" />
          <IonLabel>
            <h3>{translate('Advertise on the market')}</h3>
            <p>{translate('Banner, sponsored product or featured shop')}</p>
          </IonLabel>
          <IonIcon slot="end" icon={chevronForward} className="tamrix-flip-rtl" aria-hidden="true" />
        </IonItem>
      </IonList>
      <StoreLocationCard storefront={storefront} disabled={!canManage} save={(area, km, position) => service.saveStoreLocation(area, km, position)} />
      <IonList lines="none" className="store-tiles">
        <IonItem button detail={false} disabled={!canManage} onClick={() => void nav.push(deliveryChargesPage(delivery))}>
          <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
          <IonLabel>
            <h3>{translate('Delivery charges')}</h3>
            <p data-testid="delivery-summary">{deliverySummary(delivery)}</p>
          </IonLabel>
          <IonIcon slot="end" icon={chevronForward} className="tamrix-flip-rtl" aria-hidden="true" />
        </IonItem>
      </IonList>
      <div className="store-products-heading">
        <h2>{translate('Products on your store')}</h2>
        <IonBadge data-testid="store-product-count">{items.length}</IonBadge>
      </div>
      <p className="store-products-hint">{translate('Turn on the products customers can order.')}</p>
      <IonButton fill="outline" expand="block" disabled={!canManage} onClick={() => links.openWebImport(nav)}>
        <IonIcon slot="start" icon={cloudDownloadOutline} />
        {translate('Import products from my website')}
      </IonButton>
      <SearchField hint="Search name, SKU or barcode" onChange={setSearch} />
      <AsyncLoaderView
        keys={[search]}
        load={() => queryProductList(localDatabase().executor(), search)}
        builder={(products) =>
          products.length === 0 ? (
            <EmptyListView icon={cubeOutline} message="No products yet" />
          ) : (
            <IonList className="store-product-list">
              {storeFirst(products, new Set(photoCounts.keys())).map((p) => (
                <StoreProductRow
                  key={p.id}
                  product={p}
                  photos={photoCounts.get(p.id)}
                  busy={!canManage || running.current.has(p.id)}
                  onSwitch={(on) => void switchProduct(p, on)}
                  onPhotos={() => void nav.push(<StorePhotosScreen product={p} />)}
                />
              ))}
            </IonList>
          )
        }
      />
    </div>
  );
}

interface StoreProductRowProps {
  product: Product;
  /** The item's photo count; undefined while the product is not on the store. */
  photos: number | undefined;
  /**
   * True while this product's change is running and also when the user may not manage products;
   * the row treats both alike.
   */
  busy: boolean;
  /**
   * Receives the position the toggle was moved to. The row keeps no state of its own and shows the
   * new position only when photos changes.
   */
  onSwitch: (on: boolean) => void;
  onPhotos: () => void;
}

function StoreProductRow({ product, photos, busy, onSwitch, onPhotos }: StoreProductRowProps) {
  // Compared with undefined and not tested for truth, because 0 photos is still on the store. A
  // truth test would show such a product as off and hide its photos button, the way to add the
  // first one.
  const onStore = photos !== undefined;
  return (
    <IonItem data-testid={`store-product-${product.id}`}>
      <div slot="start">
        <InitialsAvatar name={product.name} size={44} photoName={product.image} />
      </div>
      <IonLabel>
        <h3 className="tamrix-own-direction store-product-name" dir="auto">
          {productDisplayName(product)}
        </h3>
        <p className="store-product-line">
          <span className="store-product-price">{formatMoney(effectiveSalePrice(product))}</span>
          {onStore ? (
            <button type="button" className="store-photos-label" onClick={onPhotos}>
              {`${translate('Photos')} (${photos}/${maxItemPhotos})`}
            </button>
          ) : null}
        </p>
      </IonLabel>
      <IonToggle
        slot="end"
        checked={onStore}
        disabled={busy}
        aria-label={productDisplayName(product)}
        onIonChange={(e) => onSwitch(e.detail.checked)}
      />
    </IonItem>
  );
}

