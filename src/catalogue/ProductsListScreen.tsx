// The catalogue as the user manages it: search, category chips, the rows, and a select mode with
// bulk actions. Only the rows in view are in the page, so a shop of 50,000 products stays smooth.
import { IonButton, IonCheckbox, IonChip, IonFab, IonFabButton, IonIcon, IonLabel } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  add,
  checkboxOutline,
  closeOutline,
  cloudDownloadOutline,
  cubeOutline,
  eyeOffOutline,
  eyeOutline,
  removeCircleOutline,
  squareOutline,
  pricetagsOutline,
  trashOutline,
  checkmarkDoneOutline,
} from 'ionicons/icons';
import { useDeferredValue, useEffect, useRef, useState } from 'react';
import { askConfirmation } from '../common/feedback/dialogs';
import { showSnack } from '../common/feedback/showSnack';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { useBackStep } from '../common/navigator/useBackStep';
import { useNavigator, type ScreenNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { InitialsAvatar } from '../common/views/InitialsAvatar';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { SearchField } from '../common/views/SearchField';
import { hasModule } from '../data/businessType';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import { categoriesPage } from './CategoriesScreen';
import { loadCategories, type Category } from './categories';
import { effectiveSalePrice, hasDiscountPrice, type Product } from './product';
import { deleteProducts, markOutOfStock, setProductsActive } from './productBulkActions';
import { bulkDoneText, bulkQuestion, everyLoadedSelected, switchAction, toggledSelectAll, type BulkAction } from './productListSelection';
import { queryProductList } from './productQueries';
import { stockText } from './stockAdjustDialog';
import { stockHistoryPage } from './StockHistorySheet';
import './catalogue.css';

/** What the list opens that lives outside the catalogue; given where the screen is built. */
export interface ProductsListLinks {
  /** The editor, for a new product when `productId` is null. */
  openEditor(nav: ScreenNavigator, productId: string | null): void;
  /**
   * Called from the top bar, which offers it only outside select mode.
   */
  openWebImport(nav: ScreenNavigator): void;
}

const longPressMs = 500;
/**
 * A first guess in pixels for rows not yet drawn; the real height replaces it once a row has been
 * measured.
 */
const rowHeight = 72;
/** Room after the last row, so the floating button never hides it. */
const fabRoom = 88;

/**
 * The rows together with the search that produced them. While a newer search is still loading, the
 * page can thus tell which text the rows on screen belong to.
 */
interface Listed {
  search: string;
  products: Product[];
}

/** A press held still for half a second; a touch screen's context menu counts as one too. */
function useLongPress(onLongPress: () => void) {
  // Null means that no press is waiting: none has begun, it ended early, or the timer has already
  // run.
  const timer = useRef<number | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  // Refreshed on every render, so a timer started earlier calls the newest handler and not the one
  // from the moment of the touch.
  latest.current = onLongPress;
  const stop = () => {
    if (timer.current !== null) platform('clock').clearTimeout(timer.current);
    timer.current = null;
  };
  // Rows are unmounted when they scroll out of view, so a waiting timer is cleared then and cannot
  // act for a row that is gone.
  useEffect(() => stop, []);
  return {
    /** True once when the press that just ended was a long one: its click is not a tap. */
    consumeFired: () => {
      // Reading the flag also clears it, so one long press swallows one click and the following
      // tap counts again.
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: () => {
        // A new press starts clean: it drops a timer still waiting and forgets an earlier long
        // press whose click never came.
        stop();
        fired.current = false;
        timer.current = platform('clock').setTimeout(() => {
          timer.current = null;
          fired.current = true;
          latest.current();
        }, longPressMs);
      },
      onPointerUp: stop,
      onPointerLeave: stop,
      onPointerCancel: stop,
      // The browser's own menu is suppressed in every case. What happens next depends on whether
      // the timer is still waiting, has already run, or was never started.
      onContextMenu: (e: { preventDefault(): void }) => {
        e.preventDefault();
        if (fired.current || timer.current === null) {
          // The timer already answered, or the menu came without a press (a right click).
          if (!fired.current) latest.current();
          return;
        }
        // The menu came before the timer ran out. Without this stop the timer would answer the
        // same press again, and in select mode the second toggle would undo the first.
        stop();
        fired.current = true;
        latest.current();
      },
    },
  };
}

interface RowProps {
  product: Product;
  selecting: boolean;
  selected: boolean;
  showStock: boolean;
  onTap: (p: Product) => void;
  onLongPress: (p: Product) => void;
  onStock: (p: Product) => void;
}

function ProductRow({ product: p, selecting, selected, showStock, onTap, onLongPress, onStock }: RowProps) {
  const press = useLongPress(() => onLongPress(p));
  // Empty parts are filtered out before joining, so no stray dots appear: an inactive product with
  // SKU T-1 gives 'T-1 · Inactive', and an active one without SKU or variants gives no second
  // line.
  const second = [p.has_variants ? translate('Has variants') : '', p.sku ?? '', p.active ? '' : translate('Inactive')].filter((t) => t !== '').join(' · ');
  // Reaching the level already counts as low: stock 2 with level 2 is low, 3 is not.
  const low = p.stock <= p.low_stock;
  // Null means no stock is drawn at all, either because the shop has no inventory module or
  // because this product is not tracked. A tracked product with stock 0 still shows its 0.
  const stockLine = showStock && p.track_stock ? stockText(p.stock, p.unit) : null;
  return (
    <div
      className={`product-row${p.active ? '' : ' product-inactive'}${selected ? ' product-selected' : ''}`}
      role="button"
      tabIndex={0}
      aria-label={p.name}
      data-testid="product-row"
      {...press.handlers}
      onClick={() => {
        // Letting go after a long press also produces a click. Taken as a tap, it would at once
        // toggle off the row that the press had just selected.
        if (press.consumeFired()) return;
        onTap(p);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap(p);
      }}
    >
      <div className="product-row-lead">
        {selecting ? <IonCheckbox checked={selected} aria-label={p.name} className="product-row-check" /> : <InitialsAvatar name={p.name} size={44} photoName={p.image} />}
      </div>
      <div className="product-row-text">
        <div className="product-row-name tamrix-own-direction" dir="auto">
          {p.name}
        </div>
        {second ? <div className="product-row-second">{second}</div> : null}
      </div>
      <div className="product-row-end">
        {p.has_variants ? null : <div className="product-row-price">{isolateValue(formatMoney(effectiveSalePrice(p)))}</div>}
        {!p.has_variants && hasDiscountPrice(p) ? <div className="product-row-was">{isolateValue(formatMoney(p.sale_price))}</div> : null}
        {stockLine === null ? null : selecting || p.has_variants ? (
          <div className={`product-row-stock${low ? ' product-stock-low' : ''}`}>{isolateValue(stockLine)}</div>
        ) : (
          <button
            type="button"
            className={`product-row-stock product-stock-button${low ? ' product-stock-low' : ''}`}
            aria-label={translate('Stock history')}
            onClick={(e) => {
              // The button lies inside the row, so without this the same click would also reach
              // the row and open the editor over the stock history.
              e.stopPropagation();
              onStock(p);
            }}
            onPointerDown={(e) => e.stopPropagation()}
          >
            {isolateValue(stockLine)}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Everything a row needs that is the same for the whole list is passed straight through; `product`
 * and `selected` are left out because they are worked out for each row.
 */
interface RowsProps extends Omit<RowProps, 'product' | 'selected'> {
  listed: Listed;
  selection: ReadonlySet<string>;
  onLoaded: (products: Product[]) => void;
  onAdd: () => void;
}

function ProductRows({ listed, selection, onLoaded, onAdd, ...row }: RowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const { products } = listed;
  // Hands the rows up to the screen, which needs them for Select all and for choosing between Turn
  // on and Turn off. It stands before the early return below, so an empty result is reported too.
  // `onLoaded` must keep its identity between renders, as a state setter does, or the effect would
  // run on every render.
  useEffect(() => onLoaded(products), [products, onLoaded]);
  // Called even when there are no products, because hooks must run in the same order on every
  // render.
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 8,
    paddingEnd: fabRoom,
    // Keyed by product id, so a measured height and a row's state stay with their product when the
    // list is filtered or reordered.
    getItemKey: (i) => products[i].id,
  });
  if (products.length === 0) {
    return (
      <div data-testid="product-list-empty" data-search={listed.search}>
        <EmptyListView
          icon={cubeOutline}
          message="No products yet"
          action={
            <IonButton onClick={onAdd}>
              <IonIcon slot="start" icon={add} />
              {translate('Add product')}
            </IonButton>
          }
        />
      </div>
    );
  }
  // The inner box gets the height of the whole list, which makes the scrollbar right, while only
  // the rows in view and 8 more on either side are drawn and moved into place. `data-index` is how
  // the virtualizer knows which row it measures.
  return (
    <div ref={scroller} className="product-list-scroller" data-testid="product-list" data-search={listed.search}>
      <div className="product-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const p = products[item.index];
          return (
            <div key={item.key} className="product-list-slot" data-index={item.index} ref={virtualizer.measureElement} style={{ transform: `translateY(${item.start}px)` }}>
              <ProductRow product={p} selected={selection.has(p.id)} {...row} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * One choice at a time: null stands for All, otherwise `chosen` is the id of the category. The
 * chosen chip is filled, the others are outlined.
 */
function CategoryChips({ categories, chosen, onChoose }: { categories: Category[]; chosen: string | null; onChoose: (id: string | null) => void }) {
  return (
    <div className="product-chips" role="toolbar">
      <IonChip className="product-chip" outline={chosen !== null} color={chosen === null ? 'primary' : undefined} onClick={() => onChoose(null)} aria-pressed={chosen === null}>
        <IonLabel>{translate('All')}</IonLabel>
      </IonChip>
      {categories.map((c) => (
        <IonChip key={c.id} className="product-chip" outline={chosen !== c.id} color={chosen === c.id ? 'primary' : undefined} onClick={() => onChoose(c.id)} aria-pressed={chosen === c.id}>
          <IonLabel>{c.name}</IonLabel>
        </IonChip>
      ))}
    </div>
  );
}

/**
 * Takes the untranslated label and translates it here. The button shows only an icon, so the label
 * is its name for screen readers and its tooltip.
 */
function BarButton({ label, icon, onClick, disabled, danger }: { label: string; icon: string; onClick: () => void; disabled?: boolean; danger?: boolean }) {
  return (
    <IonButton aria-label={translate(label)} title={translate(label)} onClick={onClick} disabled={disabled} color={danger ? 'danger' : undefined}>
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
}

/**
 * Holds the state that the loaders and rows below share. A change of search or category loads new
 * rows, which come back through `setLoaded`; the selection is kept apart from them, so filtering
 * does not lose picks.
 */
export function ProductsListScreen({ asTab = false, links }: { asTab?: boolean; links: ProductsListLinks }) {
  const nav = useNavigator();
  const screen = useScreenHandle();
  const { busy, run } = useAction();
  const [search, setSearch] = useState('');
  // The field redraws at once; the query and the rows follow when the page has time.
  const query = useDeferredValue(search);
  const [category, setCategory] = useState<string | null>(null);
  const [selecting, setSelecting] = useState(false);
  // Ids and not rows, so it may hold products that the present search or category hides. Bulk
  // actions and the count in the title include those.
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  // The rows last reported by the list, which may be fewer than the selection covers.
  const [loaded, setLoaded] = useState<Product[]>([]);
  const showStock = hasModule(settingsStore(), 'inventory');

  // Both parts are reset together, so the next select mode starts with nothing picked.
  const leaveSelect = () => {
    setSelecting(false);
    setSelection(new Set());
  };
  // While selecting, a back press ends select mode and leaves the page open; otherwise back works
  // as usual.
  useBackStep(selecting, leaveSelect);

  const toggle = (id: string) =>
    setSelection((s) => {
      // A copy is changed, never the present set: React compares by identity and would skip the
      // redraw if the same set came back.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The question comes first inside the busy action, so a second tap cannot ask twice; a cancelled
  // question reports nothing.
  const bulk = (action: BulkAction) => {
    // Copied before the question is asked, so the number the user confirms is the number of
    // products acted on.
    const ids = [...selection];
    if (ids.length === 0) return;
    void run(async () => {
      const question = bulkQuestion(action, ids.length);
      // An action without a question goes straight on. A cancelled one returns here, before
      // anything is written, and keeps the selection for another try.
      if (question && !(await askConfirmation(screen, question.title, question.message, question.options))) return;
      const ex = localDatabase().executor();
      if (action === 'delete') await deleteProducts(ex, ids);
      else if (action === 'out') await markOutOfStock(ex, ids);
      else await setProductsActive(ex, ids, action === 'on');
      // Reached only after the write succeeded; if it throws, select mode and the picks remain.
      leaveSelect();
      void showSnack(screen, bulkDoneText(action, ids.length));
    });
  };

  const none = selection.size === 0;
  // Decides which of the two switch buttons is shown, so one button serves both directions. With
  // only inactive products picked it offers Turn on.
  const switchTo = switchAction(loaded, selection);
  const actions = selecting ? (
    <>
      {everyLoadedSelected(loaded, selection) ? (
        <BarButton label="Select none" icon={squareOutline} onClick={() => setSelection(toggledSelectAll(loaded, selection))} />
      ) : (
        <BarButton label="Select all" icon={checkmarkDoneOutline} onClick={() => setSelection(toggledSelectAll(loaded, selection))} />
      )}
      <BarButton label="Out of stock" icon={removeCircleOutline} disabled={none || busy} onClick={() => bulk('out')} />
      {switchTo === 'on' ? (
        <BarButton label="Turn on" icon={eyeOutline} disabled={none || busy} onClick={() => bulk('on')} />
      ) : (
        <BarButton label="Turn off" icon={eyeOffOutline} disabled={none || busy} onClick={() => bulk('off')} />
      )}
      <BarButton label="Delete" icon={trashOutline} danger disabled={none || busy} onClick={() => bulk('delete')} />
    </>
  ) : (
    <>
      <BarButton label="Select products" icon={checkboxOutline} onClick={() => setSelecting(true)} />
      <BarButton label="Import from my website" icon={cloudDownloadOutline} onClick={() => links.openWebImport(nav)} />
      <BarButton label="Categories" icon={pricetagsOutline} onClick={() => void nav.push(categoriesPage('product'))} />
    </>
  );
  const leading = selecting ? <BarButton label="Cancel" icon={closeOutline} onClick={leaveSelect} /> : undefined;
  const openNew = () => links.openEditor(nav, null);

  return (
    <ScreenScaffold
      title={selecting ? `${selection.size} ${translate('selected')}` : 'Products'}
      showBack={!asTab}
      leading={leading}
      actions={actions}
      testId="products-list"
    >
      <div className="products-page">
        <SearchField hint="Search name, SKU or barcode" onChange={setSearch} />
        <AsyncLoaderView
          load={() => loadCategories(localDatabase().executor(), 'product')}
          keys={[]}
          builder={(categories) => <CategoryChips categories={categories} chosen={category} onChoose={setCategory} />}
        />
        <AsyncLoaderView
          load={async (): Promise<Listed> => ({ search: query, products: await queryProductList(localDatabase().executor(), query, category) })}
          keys={[query, category]}
          builder={(listed) => (
            <ProductRows
              listed={listed}
              selection={selection}
              selecting={selecting}
              showStock={showStock}
              onLoaded={setLoaded}
              onAdd={openNew}
              onTap={(p) => (selecting ? toggle(p.id) : links.openEditor(nav, p.id))}
              onLongPress={(p) => {
                // Starts select mode with this row picked. When select mode is already on, this
                // changes nothing and the long press simply toggles the row like a tap.
                setSelecting(true);
                toggle(p.id);
              }}
              onStock={(p) => void nav.push(stockHistoryPage(p))}
            />
          )}
        />
      </div>
      {selecting ? null : (
        <IonFab ref={holdSnackAnchor} slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label={translate('Add product')} onClick={openNew}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      )}
    </ScreenScaffold>
  );
}
