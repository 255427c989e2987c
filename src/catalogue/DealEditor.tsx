// The contents of a deal: the products inside it and how many of each. Closes with the encoded
// contents ("" when nothing is left); leaving otherwise changes nothing.
import { IonButton, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { addOutline, cubeOutline, removeOutline, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { InitialsAvatar } from '../common/views/InitialsAvatar';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { SearchField } from '../common/views/SearchField';
import { localDatabase } from '../data/localDatabase';
import { withDealProduct, withDealStep } from './dealContents';
import { encodeDealItems, parseDealItems } from './dealItem';
import { effectiveSalePrice, productDisplayName, type Product } from './product';
import { searchProducts } from './productQueries';
import './catalogue.css';

/** Sellable products matching the typed text, never the deal itself; closes with the tapped one. */
export function DealProductPicker({ excludedId, onDone }: { excludedId: string | null; onDone: (product: Product) => void }) {
  // The typed text is both the argument of the query and the loader's key, so a change in the
  // field leads to a new search.
  const [search, setSearch] = useState('');
  return (
    <div className="ion-page" data-testid="deal-product-picker">
      <SearchField hint="Search products" onChange={setSearch} />
      <div className="catalogue-sheet-scroll">
        <AsyncLoaderView
          load={() => searchProducts(localDatabase().executor(), search)}
          keys={[search]}
          builder={(found) => {
            // Leaves the deal out after the search, so a deal cannot be put inside itself. A null
            // `excludedId` equals no product id, and then the whole result stays.
            const products = found.filter((p) => p.id !== excludedId);
            // Checked after the filter: if the search finds one product and that is the deal
            // itself, the hint appears and not a blank list.
            if (products.length === 0) return <EmptyListView icon={searchOutline} message="No products found" />;
            return (
              <IonList>
                {products.map((p) => (
                  <IonItem key={p.id} button detail={false} lines="full" onClick={() => onDone(p)}>
                    <div slot="start">
                      <InitialsAvatar name={productDisplayName(p)} size={36} photoName={p.image} />
                    </div>
                    <IonLabel>{productDisplayName(p)}</IonLabel>
                    <span slot="end">{isolateValue(formatMoney(effectiveSalePrice(p)))}</span>
                  </IonItem>
                ))}
              </IonList>
            );
          }}
        />
      </div>
    </div>
  );
}

/**
 * Waits for the sheet to close. The tapped product is passed straight to `close` and becomes the
 * result; null means that nothing was picked.
 */
export function pickDealProduct(screen: ScreenHandle, excludedId: string | null): Promise<Product | null> {
  return showSheet<Product>(screen, (close) => <DealProductPicker excludedId={excludedId} onDone={close} />, { className: 'catalogue-sheet' });
}

interface DealEditorProps {
  /**
   * Encoded contents as stored, read once when the page opens.
   */
  dealText: string | null;
  /**
   * Used in the title alone.
   */
  productName: string;
  /**
   * The deal's own id, which the picker leaves out; null when there is no id to leave out.
   */
  productId: string | null;
}

/**
 * Keeps the parsed contents in state, lets the picker and the step buttons replace them, and
 * encodes them again on "Save". That button is the one place that calls `pop` with a value, so
 * every other way out leaves the caller's text alone.
 */
export function DealEditor({ dealText, productName, productId }: DealEditorProps) {
  const nav = useNavigator<string>();
  const screen = useScreenHandle();
  // Parsed on the first render alone; parsing on later ones could not replace the edits in the
  // state anyway and would be wasted work.
  const [items, setItems] = useState(() => parseDealItems(dealText));
  // Opens the picker, waits for a choice and merges it into the contents.
  const add = async () => {
    const product = await pickDealProduct(screen, productId);
    // The page may have gone while the sheet was open, so both the product and the screen are
    // checked after the wait. The merge starts from `now` and not from `items`, which still holds
    // the list of the render in which the button was tapped.
    if (product && screen.isShown) setItems((now) => withDealProduct(now, product));
  };
  // Name and quantity come from the deal item itself, so drawing the list needs no product lookup.
  // Rows are keyed by the product id, which must therefore occur once in `items`, while "Less" and
  // "More" name the row by its position and pass -1 or 1. Keep the drawn order equal to the order
  // in the state: sorting or filtering just the view would send a step to the wrong product.
  return (
    <ScreenScaffold
      title={`${translate('Deal contents')}: ${productName}`}
      testId="deal-editor"
      actions={<IonButton onClick={() => nav.pop(encodeDealItems(items))}>{translate('Save')}</IonButton>}
    >
      <div className="catalogue-column">
        <p className="catalogue-note">{translate('A deal is sold at its own price. When it is sold, stock is taken from the products inside it.')}</p>
        {items.length === 0 ? <EmptyListView icon={cubeOutline} message="Add the products this deal contains." /> : null}
        {items.map((item, index) => (
          <div key={item.id} className="deal-item" data-testid="deal-item">
            <span className="deal-item-name">{item.n}</span>
            <IonButton fill="clear" aria-label={translate('Less')} onClick={() => setItems((now) => withDealStep(now, index, -1))}>
              <IonIcon slot="icon-only" icon={removeOutline} />
            </IonButton>
            <strong className="deal-item-qty">{formatPlainNumber(item.q)}</strong>
            <IonButton fill="clear" aria-label={translate('More')} onClick={() => setItems((now) => withDealStep(now, index, 1))}>
              <IonIcon slot="icon-only" icon={addOutline} />
            </IonButton>
          </div>
        ))}
        <div className="catalogue-fab-room" />
      </div>
      <IonFab ref={holdSnackAnchor} slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton className="catalogue-extended-fab" onClick={() => void add()}>
          <IonIcon icon={addOutline} aria-hidden="true" />
          <span>{translate('Add product')}</span>
        </IonFabButton>
      </IonFab>
    </ScreenScaffold>
  );
}

/**
 * The caller gets the encoded contents as a string and has to store them itself; this page writes
 * nothing to the database.
 */
export const dealEditorPage = (dealText: string | null, productName: string, productId: string | null) =>
  definePage<string>(<DealEditor dealText={dealText} productName={productName} productId={productId} />);
