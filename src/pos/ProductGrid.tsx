// The searchable grid of products the counter sells from; what a pick does is the caller's.
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { closeCircle, cubeOutline, searchOutline } from 'ionicons/icons';
import { memo, useState, useSyncExternalStore } from 'react';
import { loadCategories } from '../catalogue/categories';
import { effectiveSalePrice, type Product } from '../catalogue/product';
import { findProductByCode, loadVariants, queryProductList } from '../catalogue/productQueries';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { useNotifier } from '../common/useNotifier';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { FitFigure } from '../common/views/FitFigure';
import { InitialsAvatar } from '../common/views/InitialsAvatar';
import { SearchField } from '../common/views/SearchField';
import { isWideScreen } from '../common/views/isWideScreen';
import { hasModule } from '../data/businessType';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import { productGridColumns } from './sellInput';
import './pos.css';

/**
 * Marks stock that is running low but not yet used up.
 */
const lowStockColour = '#EF6C00';

/**
 * The order of the tests matters, because a stock of 0 usually passes the low-stock test too. With
 * low_stock at 5, a stock of 0 or below gives the danger colour, 1 to 5 gives orange, and 6 gives
 * the medium grey.
 */
function stockColour(p: Product): string {
  if (p.stock <= 0) return 'var(--ion-color-danger)';
  if (p.stock <= p.low_stock) return lowStockColour;
  return 'var(--ion-color-medium)';
}

/**
 * A product with variants shows "Options" in place of a price, as the price depends on the variant
 * picked later. The stock figure needs both showStock and the product's own track_stock.
 */
function ProductTile({ product, showStock, onTap }: { product: Product; showStock: boolean; onTap: () => void }) {
  return (
    <button type="button" className="pos-tile" onClick={onTap} data-testid="product-tile">
      <div className="pos-tile-photo">
        <InitialsAvatar name={product.name} size={64} photoName={product.image} />
      </div>
      <div className="pos-tile-name tamrix-own-direction" dir="auto">
        {product.name}
      </div>
      <div className="pos-tile-foot">
        <FitFigure className="pos-tile-price" text={product.has_variants ? translate('Options') : formatMoney(effectiveSalePrice(product))} />
        {showStock && product.track_stock ? (
          <span className="pos-tile-stock" style={{ color: stockColour(product) }}>
            {formatPlainNumber(product.stock)}
          </span>
        ) : null}
      </div>
    </button>
  );
}

/**
 * Keeps no state and does not close itself: onPick is the sheet's close function, so a tap both
 * ends the sheet and delivers the variant. A variant without a name gets an empty heading.
 */
function VariantSheet({ parent, variants, onPick }: { parent: Product; variants: Product[]; onPick: (v: Product) => void }) {
  return (
    <div className="ion-page pos-variant-sheet">
      <h2 className="tamrix-prompt-title tamrix-own-direction" dir="auto">
        {parent.name}
      </h2>
      <IonList>
        {variants.map((v) => (
          <IonItem key={v.id} button detail={false} onClick={() => onPick(v)}>
            <IonLabel>
              <h3 className="tamrix-own-direction" dir="auto">
                {v.variant_name ?? ''}
              </h3>
              <p>
                {translate('Stock')}: {formatPlainNumber(v.stock)}
              </p>
            </IonLabel>
            <span slot="end" className="pos-strong">
              {formatMoney(effectiveSalePrice(v))}
            </span>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

/** The variant to sell of a parent, or null. */
export async function pickVariant(screen: ScreenHandle, parent: Product): Promise<Product | null> {
  // Inactive variants are dropped before the count below, so a parent whose variants are all
  // switched off is treated like one that has none.
  const variants = (await loadVariants(localDatabase().executor(), parent.id)).filter((v) => v.active);
  // Tells the cashier why nothing opens instead of showing an empty sheet. Null is the same answer
  // as no choice, so callers need one check for both.
  if (variants.length === 0) {
    await showSnack(screen, translate('This product has no variants yet.'), true);
    return null;
  }
  // The sheet's close function is passed as onPick, which makes the tapped variant the value this
  // promise resolves to.
  return showSheet<Product | null>(screen, (close) => <VariantSheet parent={parent} variants={variants} onPick={close} />, { className: 'party-sheet' });
}

/** Keep `onPick` stable: the grid then stays as drawn while the cart changes. */
export const ProductGrid = memo(function ProductGrid({ onPick }: { onPick: (product: Product) => void }) {
  const screen = useScreenHandle();
  const store = settingsStore();
  // The grid is memoised, so a redraw of its parent does not reach it while onPick stays the same.
  // It therefore needs its own subscription to the settings, which decide the barcode hint and the
  // stock figures below.
  useNotifier(store);
  const [search, setSearch] = useState('');
  // Null stands for the "All" chip and is passed to the product query as it is.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const display = platform('display');
  // Reads the width from the display as an external store. The snapshot is a plain number, so
  // React compares it by value and a notification with an unchanged width causes no redraw.
  const width = useSyncExternalStore(
    (onChange) => display.listen(onChange),
    () => display.width(),
  );
  // Becomes the repeat count in the grid's column template below.
  const columns = productGridColumns(width, isWideScreen(width));
  // Changes the hint text alone; submitting the search field runs lookUp with or without this
  // module.
  const barcode = hasModule(store, 'barcode');
  const showStock = hasModule(store, 'inventory');

  // Runs when the search field is submitted, for a typed or scanned code. A match goes straight to
  // onPick. Without a match the text stays in the field, and the list goes on filtering by it.
  const lookUp = async (text: string) => {
    const product = await findProductByCode(localDatabase().executor(), text);
    // The lookup is asynchronous, so the screen may be gone by the time it answers; nothing is
    // then picked.
    if (!product || !screen.isShown) return;
    onPick(product);
    // Empties the field for the next code, which also brings back the list without a search text.
    setSearch('');
  };
  // A product without variants is picked at once. A parent is not passed on itself: the variant
  // chosen in the sheet goes to onPick in its place.
  const tap = async (product: Product) => {
    if (!product.has_variants) return onPick(product);
    const variant = await pickVariant(screen, product);
    // Skips the pick when the sheet gave no variant or the cashier left the screen while it was
    // open.
    if (variant && screen.isShown) onPick(variant);
  };

  // The categories load with no keys, while the product list is keyed on search text and category,
  // so a change to either queries again. Inactive products are removed after the query. The empty
  // message depends on the trimmed search: typing spaces alone still gives the hint to add
  // products. In the column template, minmax(0, 1fr) lets columns shrink below their content, so a
  // long name cannot push the grid wider than its pane.
  return (
    <div className="pos-grid-pane">
      <SearchField
        hint={barcode ? 'Search name, SKU or barcode' : 'Search products'}
        value={search}
        onChange={setSearch}
        onSubmit={(text) => void lookUp(text)}
        trailing={
          search !== '' ? (
            <IonButton fill="clear" size="small" aria-label={translate('Clear')} onClick={() => setSearch('')}>
              <IonIcon slot="icon-only" icon={closeCircle} />
            </IonButton>
          ) : undefined
        }
      />
      <AsyncLoaderView
        load={() => loadCategories(localDatabase().executor(), 'product')}
        keys={[]}
        builder={(categories) => (
          <div className="pos-chips" role="radiogroup">
            {[{ id: null as string | null, name: translate('All') }, ...categories].map((c) => (
              <button
                key={c.id ?? ''}
                type="button"
                role="radio"
                aria-checked={c.id === categoryId}
                className={c.id === categoryId ? 'pos-chip pos-chip-on' : 'pos-chip'}
                onClick={() => setCategoryId(c.id)}
              >
                {c.name}
              </button>
            ))}
          </div>
        )}
      />
      <div className="pos-grid-scroll">
        <AsyncLoaderView
          load={async () => (await queryProductList(localDatabase().executor(), search, categoryId)).filter((p) => p.active)}
          keys={[search, categoryId]}
          builder={(products) =>
            products.length === 0 ? (
              search.trim() !== '' ? (
                <EmptyListView icon={searchOutline} message="No products found" />
              ) : (
                <EmptyListView icon={cubeOutline} message="Add products to start selling, or use a quick item." />
              )
            ) : (
              <div className="pos-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
                {products.map((p) => (
                  <ProductTile key={p.id} product={p} showStock={showStock} onTap={() => void tap(p)} />
                ))}
              </div>
            )
          }
        />
      </div>
    </div>
  );
});
