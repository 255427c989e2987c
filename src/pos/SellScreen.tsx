// The counter: the product grid, and the cart beside it on a wide screen or behind the cart bar
// on a phone. Taps, codes typed into the search, a keyboard-wedge scanner and the camera all add
// to the one application-wide cart.
import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline, cart as cartIcon, scanOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import type { Product } from '../catalogue/product';
import { findProductByCode } from '../catalogue/productQueries';
import { productDisplayName } from '../catalogue/product';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSnack } from '../common/feedback/showSnack';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator, usePageOnTop, type ScreenNavigator } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { useIsWideScreen } from '../common/views/isWideScreen';
import { hasModule } from '../data/businessType';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import { CartPanel } from './CartPanel';
import { showQuickItemDialog } from './cartDialogs';
import { checkoutPage, type CompletedPage } from './CheckoutScreen';
import { posCartController } from './posCartController';
import { ProductGrid } from './ProductGrid';
import { WedgeReader } from './sellInput';
import './pos.css';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';

/** The camera scanner in continuous mode: each code goes to `onCode`, whose text the scanner shows. */
export type ScanCodes = (screen: ScreenHandle, nav: ScreenNavigator, onCode: (code: string) => Promise<string>) => Promise<void>;

/**
 * What the screen leads to, passed in by whoever mounts it. `completedPage` is only handed on to
 * the checkout, which shows it once the sale is done.
 */
export interface SellLinks {
  scanCodes: ScanCodes;
  completedPage: CompletedPage;
}

/**
 * The shared path of wedge and camera codes. `addProductToCart` returns null when the product went
 * in and otherwise the reason it did not, so `added` is true for null alone. An unknown code is an
 * ordinary answer, not an exception: 'NOPE' gives its message with `added` false and the cart
 * untouched.
 */
async function addCode(code: string): Promise<{ text: string; added: boolean }> {
  const product = await findProductByCode(localDatabase().executor(), code);
  if (!product) return { text: `${translate('No product with code')} ${code}`, added: false };
  const said = posCartController().addProductToCart(product);
  return said === null ? { text: `${translate('Added')}: ${productDisplayName(product)}`, added: true } : { text: said, added: false };
}

/** One scanned code into the cart; gives the text to show for it. */
export async function addScannedCode(code: string): Promise<string> {
  // The scanner shows one text whether or not the product went in, so `added` is dropped.
  return (await addCode(code)).text;
}

/** Held while a page it opened is open or opening: a second tap opens nothing. */
type OpenGuard = { current: boolean };

/**
 * The guard is a plain mutable object rather than React state, so a second tap sees it at once,
 * even before the first one has caused a redraw.
 */
function openOnce(guard: OpenGuard, open: () => Promise<unknown>): void {
  if (guard.current) return;
  guard.current = true;
  // `finally` frees the guard when the opening fails as well; otherwise the button would stay dead
  // until the screen is mounted again.
  void open().finally(() => {
    guard.current = false;
  });
}

function openCheckout(nav: ScreenNavigator, links: SellLinks, guard: OpenGuard): void {
  // Checked before the guard is taken, so a charge on an empty cart leaves nothing held.
  if (posCartController().cart.lines.length === 0) return;
  openOnce(guard, () => nav.push(checkoutPage(links.completedPage)));
}

/**
 * The cart as a page of its own, for narrow screens. Its checkout guard comes from the sell
 * screen, so this page and the wide panel can never hold two checkouts open between them.
 */
function CartPage({ links, checkoutOpen }: { links: SellLinks; checkoutOpen: OpenGuard }) {
  const nav = useNavigator();
  return (
    <ScreenScaffold title="Cart">
      <CartPanel onCharge={() => openCheckout(nav, links, checkoutOpen)} />
    </ScreenScaffold>
  );
}

function CartBar({ onOpen }: { onOpen: () => void }) {
  const controller = posCartController();
  // The cart is edited in place, so React sees no new object; this subscription is what redraws
  // the bar.
  useNotifier(controller);
  // Worked out anew on each draw, because the cart keeps no computed figures that could go stale.
  const totals = controller.cartTotals();
  const empty = controller.cart.lines.length === 0;
  return (
    <div className="pos-cart-bar" ref={holdSnackAnchor}>
      <IonButton expand="block" disabled={empty} onClick={onOpen} data-testid="cart-bar">
        <span className="pos-cart-bar-inner">
          <span className="pos-cart-badge-wrap">
            <IonIcon icon={cartIcon} aria-hidden="true" />
            <span className="pos-cart-badge" data-testid="cart-count">
              {formatPlainNumber(totals.itemCount)}
            </span>
          </span>
          <span className="pos-cart-bar-label">{translate(empty ? 'Cart is empty' : 'View cart')}</span>
          <span>{formatMoney(totals.grandTotal)}</span>
        </span>
      </IonButton>
    </div>
  );
}

export function SellScreen({ asTab, links }: { asTab: boolean; links: SellLinks }) {
  const screen = useScreenHandle();
  const nav = useNavigator();
  const onTop = usePageOnTop();
  const store = settingsStore();
  // The Scan button depends on a module read from the settings while drawing, so a changed setting
  // has to redraw the screen.
  useNotifier(store);
  const wide = useIsWideScreen();
  // Two guards, because on a phone the checkout opens while the cart page under it is still open.
  // With a single one, the open cart page would block its own Charge button.
  const checkoutOpen = useRef(false);
  const cartOpen = useRef(false);

  // Says nothing on success, since the cart itself shows the new unit; only a refusal brings up a
  // message.
  const pick = useCallback(
    (product: Product) => {
      const said = posCartController().addProductToCart(product);
      if (said !== null) void showSnack(screen, said, true);
    },
    [screen],
  );

  // A scanner that types like a keyboard, heard while nothing else has the focus.
  useEffect(() => {
    // While another page covers this one nothing listens, so a scan made there does not land in
    // the cart from here.
    if (!onTop) return;
    // Each run of the effect makes a new reader, so key presses gathered before the page was
    // covered are not joined to a later code.
    const reader = new WedgeReader((code) => {
      void addCode(code).then(({ text, added }) => {
        // The lookup takes time and the screen may be gone by then. The product stays in the cart;
        // only the message is skipped.
        if (screen.isShown) return showSnack(screen, text, !added);
      });
    });
    // `listen` returns the function that stops it, and React calls that when the page is covered
    // or unmounted. Without it each return to the screen would add another listener and count a
    // scan twice.
    return platform('keyboard').listen((press) => reader.press(press));
  }, [onTop, screen]);

  const actions = (
    <>
      <IonButton aria-label={translate('Quick item')} title={translate('Quick item')} onClick={() => void showQuickItemDialog(screen)}>
        <IonIcon slot="icon-only" icon={addCircleOutline} />
      </IonButton>
      {hasModule(store, 'barcode') ? (
        <IonButton aria-label={translate('Scan')} title={translate('Scan')} onClick={() => void links.scanCodes(screen, nav, addScannedCode)}>
          <IonIcon slot="icon-only" icon={scanOutline} />
        </IonButton>
      ) : null}
    </>
  );

  return (
    <ScreenScaffold title="Sell" actions={actions} showBack={!asTab} testId="sell-screen">
      {wide ? (
        <div className="pos-sell-wide">
          <ProductGrid onPick={pick} />
          <div className="pos-sell-side">
            <CartPanel onCharge={() => openCheckout(nav, links, checkoutOpen)} />
          </div>
        </div>
      ) : (
        <div className="pos-sell-narrow">
          <ProductGrid onPick={pick} />
          <CartBar onOpen={() => openOnce(cartOpen, () => nav.push(definePage<void>(<CartPage links={links} checkoutOpen={checkoutOpen} />)))} />
        </div>
      )}
    </ScreenScaffold>
  );
}
