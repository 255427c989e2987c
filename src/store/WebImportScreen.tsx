// Brings the products of the shop's own web shop into the catalogue: the address, the sites the
// maker verified, the request to verify one, the list read from the site and the import itself.
import { IonButton, IonCheckbox, IonChip, IonFooter, IonIcon, IonInput, IonLabel, IonProgressBar, IonSpinner, IonToggle } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { checkmarkCircle, hourglassOutline, imageOutline, shieldCheckmark, warningOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cloudSession, type CloudSession } from '../cloud/cloudSession';
import { errorMessage, isUserError } from '../common/feedback/errorMessage';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatMoney } from '../common/format/money';
import { logBackgroundFailure } from '../common/inBackground';
import { translate } from '../common/i18n/translate';
import { useBackStep } from '../common/navigator/useBackStep';
import { useNavigator } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { PartsLine } from '../common/views/PartsLine';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import { prefs } from '../data/prefs';
import { scopedPrefKey } from '../data/storeProfiles';
import { requirePermission } from '../staff/permissions';
import { productsPermission } from '../catalogue/productSave';
import {
  alreadyWaitingMessage,
  allowedImportSites,
  applyWebImport,
  hasPendingImportRequest,
  isImportSiteAllowed,
  requestImportApproval,
  siteKey,
  type ImportSummary,
} from './webImport';
import { fetchWebPhoto, loadWebProducts, typeAddressMessage, WebLoadError, type WebProduct } from './webShopReaders';
import './WebImportScreen.css';
import { releaseObjectUrl } from '../common/images/releaseObjectUrl';

/**
 * Goes through `scopedPrefKey` for both reading and writing, so the two always meet at the same
 * stored value.
 */
export const importSiteKey = 'import_site';

/** What the screen reaches beyond itself; tests give fakes. */
export interface WebImportReaders {
  /**
   * `onProgress` gets the number of products read so far, which the load button shows while it
   * waits.
   */
  load(address: string, onProgress: (count: number) => void): Promise<WebProduct[]>;
  photo(address: string): Promise<Uint8Array | null>;
  /**
   * `index` is shown against the number chosen, so it should run from 0 up to `chosen.length`.
   */
  apply(chosen: readonly WebProduct[], onProgress: (index: number, name: string) => void, publish: boolean, updatePrices: boolean): Promise<ImportSummary>;
  isAllowed(address: string): boolean;
  hasPending(address: string): Promise<boolean>;
  /**
   * True means a new request was made, false that one was already waiting; the screen picks its
   * message by this.
   */
  requestApproval(address: string): Promise<boolean>;
}

/**
 * The database is looked up inside the call, when an import starts, and not when this module is
 * loaded.
 */
export const webImportReaders: WebImportReaders = {
  load: (address, onProgress) => loadWebProducts(address, onProgress),
  photo: (address) => fetchWebPhoto(address),
  apply: (chosen, onProgress, publish, updatePrices) => applyWebImport(localDatabase().executor(), chosen, onProgress, publish, updatePrices),
  isAllowed: (address) => isImportSiteAllowed(address),
  hasPending: (address) => hasPendingImportRequest(address),
  requestApproval: (address) => requestImportApproval(address),
};

/**
 * Rows are never measured, so the list trusts this number for every one: 100 products make a list
 * 7200 pixels high. The height in the stylesheet has to agree, or rows overlap or leave gaps.
 */
const rowHeight = 72;

/** A reading error is shown as the reader gave it; the app's own rules in the user's language. */
function errorText(e: unknown): string {
  if (e instanceof WebLoadError) return e.message;
  // For a user error the message itself is the key for the translation; other errors are shown as
  // `errorMessage` words them.
  return isUserError(e) ? translate(errorMessage(e)) : errorMessage(e);
}
const thumbnailsAtOnce = 4;

/** Thumbnails load four at a time; a row that scrolled away before its turn asks nothing. */
class ThumbnailQueue {
  /**
   * Counts work that has started and not yet settled. It stays at four or below because both
   * places that call `start` check it first.
   */
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  /**
   * The promise settles when the turn comes: with the result, with the work's error, or with null
   * if the row no longer wants it.
   */
  run<T>(work: () => Promise<T>, stillWanted: () => boolean): Promise<T | null> {
    return new Promise((resolve, reject) => {
      const start = () => {
        // Asked when the turn comes and not when the work is queued, since a row can scroll away
        // while it waits.
        if (!stillWanted()) {
          resolve(null);
          // A skipped entry has used up the turn it was given, so it must pass it on or the queue
          // could stall. With nine unwanted entries ahead of a wanted one, a single finished
          // download answers the nine with null and starts the tenth.
          this.next();
          return;
        }
        this.running++;
        // The caller is answered first. As `then` handles the failure too, `finally` frees the
        // place after success and failure alike, and a failed photo does not block those behind
        // it.
        work().then(resolve, reject).finally(() => {
          this.running--;
          this.next();
        });
      };
      if (this.running < thumbnailsAtOnce) start();
      else this.waiting.push(start);
    });
  }

  private next(): void {
    // Takes the oldest entry first and does nothing when the queue is empty.
    if (this.running < thumbnailsAtOnce) this.waiting.shift()?.();
  }
}

function Thumbnail({ address, readers, queue }: { address: string | undefined; readers: WebImportReaders; queue: ThumbnailQueue }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Removes the previous picture at once, so a changed address never shows the old photo while
    // the new one loads.
    setUrl(null);
    if (!address) return;
    // Belongs to this run of the effect alone. It is both the queue's test for "still wanted" and
    // the guard against using bytes that arrive too late.
    let shown = true;
    let made: string | null = null;
    queue.run(() => readers.photo(address), () => shown).then(
      (bytes) => {
        // Late bytes stop here before an object URL exists, so there is nothing to release for
        // them. Null bytes leave the placeholder in place.
        if (!shown || !bytes) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      },
      (e: unknown) => logBackgroundFailure('Reading a web photo', e),
    );
    // If the bytes came before this, the URL is released here; if they come afterwards, `shown` is
    // already false and none is made. Without the release the browser would keep each photo in
    // memory until the page closes.
    return () => {
      shown = false;
      if (made) releaseObjectUrl(made);
    };
  }, [address, readers, queue]);
  // Bytes that are not a readable picture bring the placeholder back. The URL is still released by
  // the effect's cleanup, which holds it in `made`.
  if (url) return <img className="web-import-thumb" src={url} alt="" decoding="async" onError={() => setUrl(null)} />;
  return (
    <div className="web-import-thumb web-import-thumb-empty" aria-hidden="true">
      <IonIcon icon={imageOutline} />
    </div>
  );
}

interface ProductRowProps {
  product: WebProduct;
  selected: boolean;
  disabled: boolean;
  onToggle: (webId: string) => void;
  readers: WebImportReaders;
  queue: ThumbnailQueue;
}

function ProductRow({ product, selected, disabled, onToggle, readers, queue }: ProductRowProps) {
  // The price and the photo count are always there, the category and the stock note only when they
  // apply. A sold-out shirt without pictures gives the price, "Shirts", "Out of stock" and "0
  // photos".
  const parts = [formatMoney(product.price)];
  if (product.category) parts.push(product.category);
  if (!product.inStock) parts.push(translate('Out of stock'));
  parts.push(`${product.imageUrls.length} ${translate('photos')}`);
  return (
    <div className="web-import-row" data-testid="web-import-row">
      <IonCheckbox checked={selected} disabled={disabled} onIonChange={() => onToggle(product.webId)} aria-label={product.name} />
      <Thumbnail address={product.imageUrls[0]} readers={readers} queue={queue} />
      <div className="web-import-row-text">
        <div className="web-import-row-name tamrix-own-direction" dir="auto">
          {product.name}
        </div>
        <PartsLine parts={parts} />
      </div>
    </div>
  );
}

/**
 * Added and updated are listed even at zero, while failures and missing photos appear only above
 * zero. The store line depends on whether the option was offered, so it also shows 0 when the user
 * had switched it off.
 */
function summaryLines(summary: ImportSummary, publishShown: boolean): string[] {
  const lines = [`${summary.added} ${translate('products added')}`, `${summary.updated} ${translate('products updated')}`];
  if (publishShown) lines.push(`${summary.published} ${translate('shown on your online store')}`);
  if (summary.failed > 0) lines.push(`${summary.failed} ${translate('could not be imported')}`);
  if (summary.missingPhotos > 0) lines.push(`${summary.missingPhotos} ${translate('products without photos: the website did not send them. Import again later to try once more.')}`);
  lines.push(translate('Add stock and cost prices in Products when you are ready.'));
  return lines;
}

function SummaryCard({ lines, onDone }: { lines: string[]; onDone: () => void }) {
  return (
    <div className="ion-page tamrix-prompt web-import-summary" data-testid="web-import-summary">
      <IonIcon icon={checkmarkCircle} className="web-import-summary-icon" color="success" />
      <h2 className="tamrix-prompt-title">{translate('Import finished')}</h2>
      <p className="web-import-summary-lines">{lines.join('\n')}</p>
      <div className="tamrix-prompt-buttons">
        <IonButton onClick={onDone}>{translate('Done')}</IonButton>
      </div>
    </div>
  );
}

interface WebImportScreenProps {
  readers?: WebImportReaders;
  session?: CloudSession;
}

/**
 * Moves from an address to a list, from the list to an import, and from the summary back to the
 * previous screen. `load` fills either the product list or the card for an unverified site,
 * `startImport` sends the selected products, and the state set by both decides which parts are
 * drawn and which controls are held.
 */
export function WebImportScreen({ readers = webImportReaders, session = cloudSession() }: WebImportScreenProps) {
  // The user and the shop document are read straight from the session during rendering, so without
  // this subscription a sign-in or a newly verified site would not show.
  useNotifier(session);
  const screen = useScreenHandle();
  const nav = useNavigator();
  // The function form reads the stored address once, when the screen opens, and not on each
  // render.
  const [address, setAddress] = useState(() => prefs().getString(scopedPrefKey(importSiteKey)) ?? '');
  const [loading, setLoading] = useState(false);
  const [readCount, setReadCount] = useState(0);
  // Null means no list has been read; an empty array means the site was read and had no products.
  // In the second case the count line appears, but the import bar does not.
  const [products, setProducts] = useState<WebProduct[] | null>(null);
  // Holds web ids, not positions. It is always replaced and never changed in place, since React
  // notices only a new set.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [showOnStore, setShowOnStore] = useState(true);
  const [updatePrices, setUpdatePrices] = useState(true);
  const [importing, setImporting] = useState(false);
  const [progress, setProgress] = useState<{ index: number; name: string }>({ index: 0, name: '' });
  const [error, setError] = useState<string | null>(null);
  const [unverifiedSite, setUnverifiedSite] = useState<string | null>(null);
  const [requestSent, setRequestSent] = useState(false);
  const [asking, setAsking] = useState(false);
  // One queue for the life of the screen, shared by all rows; the limit on downloads would mean
  // nothing if each render or row had its own.
  const [queue] = useState(() => new ThumbnailQueue());
  const addressField = useRef<HTMLIonInputElement>(null);
  const busy = loading || importing;
  const signedIn = session.user !== null;
  const sites = allowedImportSites(session.shopDoc);
  const publishShown = signedIn;
  // Signing out turns publishing off without losing the user's choice, which stays in
  // `showOnStore`.
  const publish = publishShown && showOnStore;

  // While importing, this empty step takes the back press so that the screen stays open. The
  // scaffold's `onBack` does the same for its own back control.
  useBackStep(importing, () => {});

  // Takes the text as an argument because a site chip sets the address and loads in the same tap,
  // when the `address` state still holds the old value. The checks run in order: sign-in, a usable
  // address, permission, and only then whether the site is verified.
  const load = async (text: string) => {
    if (busy) return;
    // Taking the focus away closes the on-screen keyboard, which would otherwise cover the list.
    (await addressField.current?.getInputElement())?.blur();
    if (!signedIn) {
      setError(translate('Sign in to your Tamrix account to import from a website.'));
      return;
    }
    // An empty key means that no site could be made out of the text.
    if (siteKey(text) === '') {
      setError(translate(typeAddressMessage));
      return;
    }
    try {
      requirePermission(productsPermission);
    } catch (e) {
      setError(errorText(e));
      return;
    }
    if (readers.isAllowed(text)) {
      setUnverifiedSite(null);
      setLoading(true);
      setError(null);
      // The old list goes before the new read starts, so a failed read cannot leave another site's
      // products ready to import.
      setProducts(null);
      setReadCount(0);
      try {
        const read = await readers.load(text, (count) => screen.isShown && setReadCount(count));
        if (!screen.isShown) return;
        // Only an address that was read successfully is remembered. A failure to store it lands in
        // the catch below, and then the error is shown in place of the list.
        await prefs().setString(scopedPrefKey(importSiteKey), text.trim());
        setProducts(read);
        // Everything starts selected, so importing the whole site takes one tap.
        setSelected(new Set(read.map((p) => p.webId)));
      } catch (e) {
        if (screen.isShown) setError(errorText(e));
      } finally {
        // Runs after the early return and after an error too, so the controls never stay locked on
        // a visible screen.
        if (screen.isShown) setLoading(false);
      }
      return;
    }
    let pending = false;
    try {
      // A failed lookup counts as no request, which keeps the ask button usable. Asking twice does
      // no harm to the page, as an existing request is answered with its own message.
      pending = await readers.hasPending(text);
    } catch {
      pending = false;
    }
    if (!screen.isShown) return;
    setRequestSent(pending);
    setUnverifiedSite(siteKey(text));
    setProducts(null);
    setError(null);
  };

  // After a failure `requestSent` is still false, so the button becomes usable again once `asking`
  // is cleared.
  const askForVerification = async () => {
    if (asking) return;
    setAsking(true);
    try {
      const added = await readers.requestApproval(address);
      if (!screen.isShown) return;
      // New and already waiting requests both turn the card to its waiting state; only the message
      // differs.
      setRequestSent(true);
      void showSnack(screen, translate(added ? 'Request sent. Tamrix will check the website and approve it.' : alreadyWaitingMessage));
    } catch (e) {
      if (screen.isShown) setError(errorText(e));
    } finally {
      if (screen.isShown) setAsking(false);
    }
  };

  // Filtering the list keeps the site's order, whatever order the boxes were ticked in.
  const chosen = products?.filter((p) => selected.has(p.webId)) ?? [];
  // The length check matters because `every` is true for an empty array, which would otherwise
  // count as fully selected.
  const allSelected = products !== null && products.length > 0 && products.every((p) => selected.has(p.webId));

  // Options and selection are taken from the render in which the button was tapped. Their controls
  // are disabled during the import, so what is shown keeps matching what was sent.
  const startImport = async () => {
    if (importing || chosen.length === 0) return;
    setImporting(true);
    setProgress({ index: 0, name: '' });
    // Declared outside the try because it is used after it; the catch always returns, so a value
    // is certain by then.
    let summary: ImportSummary;
    try {
      summary = await readers.apply(chosen, (index, name) => screen.isShown && setProgress({ index, name }), publish, updatePrices);
    } catch (e) {
      // The list and the selection stay as they were, so the user can start the import again.
      if (screen.isShown) {
        setImporting(false);
        setError(errorText(e));
      }
      return;
    }
    if (!screen.isShown) return;
    // Cleared before the summary opens, so the back press is no longer held while it is on show.
    setImporting(false);
    const lines = summaryLines(summary, publishShown);
    // Waits until the summary is closed; popping sooner would take the screen away from under it.
    await showSheet(screen, (close) => <SummaryCard lines={lines} onDone={() => close(true)} />, { className: 'tamrix-dialog' });
    nav.pop();
  };

  // Works from the current set and not the rendered one, so two quick taps on different rows both
  // count. The copy gives React a new object to notice.
  const toggle = (webId: string) =>
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(webId)) next.delete(webId);
      else next.add(webId);
      return next;
    });

  return (
    <ScreenScaffold title="Import from my website" onBack={importing ? () => {} : undefined} testId="web-import">
      <div className="web-import-page">
        <ImportBody
          products={products}
          selected={selected}
          importing={importing}
          readers={readers}
          queue={queue}
          onToggle={toggle}
          header={
            <div className="web-import-head">
              <p className="web-import-intro">{translate('Bring products, prices, photos and descriptions from your own WooCommerce (WordPress) or Shopify website.')}</p>
              <IonInput
                ref={addressField}
                className="web-import-address"
                label={translate('Website address')}
                labelPlacement="floating"
                fill="outline"
                placeholder="myshop.pk"
                inputmode="url"
                type="url"
                enterkeyhint="go"
                value={address}
                disabled={busy}
                onIonInput={(e) => setAddress(String(e.detail.value ?? ''))}
                onKeyDown={(e) => {
                  // Enter does the same as the button; `load` itself ignores it while something is
                  // running.
                  if (e.key === 'Enter') void load(address);
                }}
                data-testid="web-import-address"
              />
              <IonButton expand="block" disabled={busy} onClick={() => void load(address)} data-testid="web-import-load">
                {loading ? (
                  <>
                    <IonSpinner name="crescent" className="web-import-spinner" />
                    {`${translate('Reading products')}… ${readCount}`}
                  </>
                ) : (
                  translate('Load products')
                )}
              </IonButton>
              {sites.length > 0 ? (
                <div className="web-import-chips" role="toolbar">
                  {sites.map((site) => (
                    <IonChip
                      key={site}
                      outline
                      disabled={busy}
                      onClick={() => {
                        setAddress(site);
                        // Passes the site directly, as the address set just above is not readable
                        // until the next render.
                        void load(site);
                      }}
                      data-testid="web-import-site"
                    >
                      <IonIcon icon={shieldCheckmark} color="success" />
                      <IonLabel>{site}</IonLabel>
                    </IonChip>
                  ))}
                </div>
              ) : null}
              {unverifiedSite !== null ? (
                <div className="web-import-card" data-testid="web-import-unverified">
                  <div className="web-import-card-title">
                    <IonIcon icon={requestSent ? hourglassOutline : warningOutline} color={requestSent ? 'medium' : 'warning'} />
                    <span>{translate(requestSent ? 'Waiting for Tamrix to verify' : 'Website not verified yet')}</span>
                  </div>
                  <p>
                    <bdi>{unverifiedSite}</bdi>
                    {': '}
                    {translate('you can import only from your own website. Tamrix checks that it belongs to your shop, then turns import on. This usually takes a few hours.')}
                  </p>
                  <IonButton expand="block" fill="outline" disabled={requestSent || asking} onClick={() => void askForVerification()}>
                    {translate(requestSent ? 'Request sent' : 'Ask Tamrix to verify my website')}
                  </IonButton>
                </div>
              ) : null}
              {error !== null ? (
                <p className="web-import-error" role="alert" data-testid="web-import-error">
                  {error}
                </p>
              ) : null}
              {products !== null ? (
                <>
                  <div className="web-import-card">
                    {publishShown ? (
                      <IonToggle checked={publish} disabled={!signedIn || importing} onIonChange={(e) => setShowOnStore(e.detail.checked)}>
                        <div>{translate('Show on my online store with photos')}</div>
                        <div className="web-import-subtitle">{translate(signedIn ? 'Up to 4 photos and the description for each product.' : 'Needs a Tamrix account with the online store.')}</div>
                      </IonToggle>
                    ) : null}
                    <IonToggle checked={updatePrices} disabled={importing} onIonChange={(e) => setUpdatePrices(e.detail.checked)} data-testid="web-import-update-prices">
                      {translate('Update prices of products already in Tamrix')}
                    </IonToggle>
                  </div>
                  <div className="web-import-count">
                    <span data-testid="web-import-count">
                      {`${products.length} ${translate('products found')} · ${selected.size} ${translate('selected')}`}
                    </span>
                    <IonButton
                      fill="clear"
                      size="small"
                      disabled={importing}
                      onClick={() => setSelected(allSelected ? new Set() : new Set(products.map((p) => p.webId)))}
                      data-testid="web-import-select"
                    >
                      {translate(allSelected ? 'Select none' : 'Select all')}
                    </IonButton>
                  </div>
                </>
              ) : null}
            </div>
          }
        />
      </div>
      {products !== null && products.length > 0 ? (
        <IonFooter ref={holdSnackAnchor} className="web-import-bar">
          {importing ? (
            <div className="web-import-progress" data-testid="web-import-progress">
              <IonProgressBar value={chosen.length === 0 ? 0 : progress.index / chosen.length} />
              <div className="web-import-progress-text">{`${progress.index} / ${chosen.length}  ${progress.name}`}</div>
            </div>
          ) : null}
          <IonButton expand="block" disabled={importing || chosen.length === 0} onClick={() => void startImport()} data-testid="web-import-start">
            {importing ? translate('Importing… keep the app open') : `${translate('Import')} ${chosen.length} ${translate('products')}`}
          </IonButton>
        </IonFooter>
      ) : null}
    </ScreenScaffold>
  );
}

interface ImportBodyProps {
  header: ReactNode;
  products: WebProduct[] | null;
  selected: ReadonlySet<string>;
  importing: boolean;
  readers: WebImportReaders;
  queue: ThumbnailQueue;
  onToggle: (webId: string) => void;
}

/** The head and the virtual list of rows in one scroller, so a phone scrolls the head away. */
function ImportBody({ header, products, selected, importing, readers, queue, onToggle }: ImportBodyProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [listTop, setListTop] = useState(0);
  // No list yet is treated as zero rows, so the header is drawn through the same path.
  const rows = products ?? [];
  // Has no dependency list because the header changes height when an error, a card or the options
  // appear. Setting an unchanged number causes no further render, so this settles. `offsetTop`
  // counts from the nearest positioned ancestor, so it matches the scroll distance only if that is
  // the scroller or something that starts level with it.
  useLayoutEffect(() => {
    setListTop(list.current?.offsetTop ?? 0);
  });
  // The list begins below the header inside the same scroller, and `scrollMargin` tells the
  // virtualizer so. Each `start` then includes that distance, and the slot takes it off again:
  // with the list at 400, row 3 starts at 400 + 3 × 72 = 616 and is moved down 216 pixels within
  // the list.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    scrollMargin: listTop,
    // The index keeps keys unique even if a site sends the same id twice.
    getItemKey: (i) => `${i}:${rows[i].webId}`,
  });
  return (
    <div ref={scroller} className="web-import-scroller">
      {header}
      <div ref={list} className="web-import-list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const p = rows[item.index];
          return (
            <div key={item.key} className="web-import-slot" style={{ transform: `translateY(${item.start - listTop}px)` }}>
              <ProductRow product={p} selected={selected.has(p.webId)} disabled={importing} onToggle={onToggle} readers={readers} queue={queue} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
