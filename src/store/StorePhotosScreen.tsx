// One store product's photos for the web site (up to four, the first is the main one) and its
// rich-text description.
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { cameraOutline, closeOutline, imageOutline, starOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { descriptionPlainText } from '../catalogue/description';
import { productDescription, productDisplayName, productPhotos, type Product } from '../catalogue/product';
import { openDescriptionEditor } from '../catalogue/openDescriptionEditor';
import { loadProduct } from '../catalogue/productQueries';
import type { PhotoSource } from '../catalogue/productPhotoPick';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { showSnack } from '../common/feedback/showSnack';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { InitialsAvatar } from '../common/views/InitialsAvatar';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import { maxItemPhotos, onlineStore } from './onlineStore';
import { addStorePhotos, freePhotoPlaces, photosWithMain, photosWithout, saveStorePhotoList, saveStoreDescription } from './storePhotos';
import './StorePhotosScreen.css';

const tileSide = 150;

interface StorePhotosScreenProps {
  product: Product;
  /** The item's description on the store; tests give their own. */
  loadStoreText?: (productId: string) => Promise<string>;
}

/**
 * Kept at module level so the default prop is the same function on every render. The loading
 * effect lists it as a dependency, so an arrow written inside the component would start the effect
 * again after each render.
 */
const storeItemText = (productId: string) => onlineStore().loadStoreItemDescription(productId);

/**
 * The `product` prop only gives the first state. From then on the screen shows what the database
 * or a save returned, and a new prop object with the same id changes nothing here.
 */
export function StorePhotosScreen({ product: given, loadStoreText = storeItemText }: StorePhotosScreenProps) {
  const screen = useScreenHandle();
  const nav = useNavigator();
  const [product, setProduct] = useState(given);
  const [busy, setBusy] = useState(false);
  // Only a stand-by text: it is shown and offered for editing while the product's own description
  // is empty.
  const [storeText, setStoreText] = useState('');

  // Two independent reads start together and either may finish first. Each checks `isShown` before
  // touching state, as the user may have left meanwhile. A failed store read is swallowed, because
  // the page works without that text and then shows the product's own description or the
  // invitation to add one.
  useEffect(() => {
    void loadProduct(localDatabase().executor(), given.id).then((p) => {
      // When nothing is found under the id, the product handed in stays on show.
      if (p && screen.isShown) setProduct(p);
    });
    loadStoreText(given.id)
      .then((t) => {
        // Fills the text only while it is still empty, so a later answer never replaces one that
        // is already shown.
        if (screen.isShown) setStoreText((now) => (now === '' ? t : now));
      })
      .catch(() => {});
  }, [given.id, screen, loadStoreText]);

  // Both values are worked out from `product` on each render, so `setProduct` alone is enough to
  // refresh the grid, the "Main" mark and the number of free places.
  const photos = productPhotos(product);
  const free = freePhotoPlaces(product);

  /** Runs a change of the photos; the product shown keeps what was set on it even when sending fails. */
  const changePhotos = async (change: () => Promise<Product | null>) => {
    // Set before the first await, so the tile buttons are disabled and the add tile shows its
    // spinner for the whole change.
    setBusy(true);
    await runWithFeedback(screen, async () => {
      const next = await change();
      // A null result means there is no new product to show, so the grid stays as it was.
      if (next && screen.isShown) setProduct(next);
    });
    if (screen.isShown) setBusy(false);
  };

  // The count travels through `added`, a variable outside the callback, because `changePhotos`
  // passes on only the product. A null result from `addStorePhotos` leaves it at 0, and then no
  // message appears.
  const add = async (source: PhotoSource) => {
    // The gallery tile is a plain button that stays clickable while busy, so this check is what
    // stops a second pick from starting during the first.
    if (busy) return;
    let added = 0;
    await changePhotos(async () => {
      // The last argument lets the helper ask, during its own work, whether the screen is still
      // shown.
      const done = await addStorePhotos(product, source, () => screen.isShown);
      added = done?.added ?? 0;
      return done?.product ?? null;
    });
    if (added > 0 && screen.isShown) await showSnack(screen, `${isolateValue(String(added))} ${translate('photos added')}`);
  };

  // Takes the complete new list, not a single change. The tile buttons build it from the photos
  // currently drawn and are disabled while busy, so two lists made from the same state do not
  // overtake each other.
  const saveList = (list: string[]) => changePhotos(() => saveStorePhotoList(product, list));

  const ownText = productDescription(product);
  const editDescription = async () => {
    const text = await openDescriptionEditor(nav, ownText !== '' ? ownText : storeText);
    // Only `undefined` ends the edit without saving; an empty string passes this check and is
    // saved like any other text.
    if (text === undefined || !screen.isShown) return;
    // Filled inside the callback, since `runWithFeedback` is used here only for whether the work
    // succeeded. The product is replaced when both the success and the saved value are there.
    let saved: Product | null = null;
    const ok = await runWithFeedback(screen, async () => {
      saved = await saveStoreDescription(product, text);
    }, 'Saved');
    if (ok && saved && screen.isShown) setProduct(saved);
  };

  // The row shows the description without its formatting, with the same choice of text as the
  // editor: the product's own first, then the store's.
  const plain = descriptionPlainText(ownText !== '' ? ownText : storeText);
  return (
    <ScreenScaffold title={productDisplayName(product)} testId="store-photos-screen">
      <div className="store-photos-page">
        <h2>{translate('Photos on your online store')}</h2>
        <p className="store-photos-hint">{translate('Up to 4 photos. Pick several at once from the gallery. They stay sharp on the website.')}</p>
        <div className="store-photo-grid">
          {photos.map((name, i) => (
            <div key={`${i}:${name}`} className="store-photo-tile" data-testid="store-photo">
              <InitialsAvatar name={product.name} size={tileSide} photoName={name} />
              {i === 0 ? (
                <span className="store-photo-main">{translate('Main')}</span>
              ) : (
                <IonButton
                  className="store-photo-corner store-photo-make-main"
                  fill="solid"
                  color="light"
                  disabled={busy}
                  aria-label={translate('Make main photo')}
                  title={translate('Make main photo')}
                  onClick={() => void saveList(photosWithMain(photos, i))}
                >
                  <IonIcon slot="icon-only" icon={starOutline} />
                </IonButton>
              )}
              <IonButton
                className="store-photo-corner store-photo-remove"
                fill="solid"
                color="light"
                disabled={busy}
                aria-label={translate('Remove photo')}
                title={translate('Remove photo')}
                onClick={() => void saveList(photosWithout(photos, i))}
              >
                <IonIcon slot="icon-only" icon={closeOutline} />
              </IonButton>
            </div>
          ))}
          {photos.length < maxItemPhotos ? (
            <button type="button" className="store-photo-tile store-photo-add" data-testid="store-photo-add" onClick={() => void add('gallery')}>
              {busy ? (
                <IonSpinner />
              ) : (
                <>
                  <IonIcon icon={imageOutline} aria-hidden="true" />
                  <span>{translate('Add from gallery')}</span>
                  <span className="store-photo-free">{`${isolateValue(String(free))} ${translate('more')}`}</span>
                </>
              )}
            </button>
          ) : null}
        </div>
        {photos.length < maxItemPhotos ? (
          <IonButton fill="outline" disabled={busy} onClick={() => void add('camera')}>
            <IonIcon slot="start" icon={cameraOutline} />
            {translate('Take a photo')}
          </IonButton>
        ) : null}
        <h2>{translate('Description')}</h2>
        <IonList lines="none">
          <IonItem button detail onClick={() => void editDescription()} data-testid="store-description">
            <IonLabel>
              <h3 className="tamrix-own-direction" dir="auto">
                {plain !== '' ? plain : translate('Add a description')}
              </h3>
              <p>{translate('Bold, italic, alignment and lists')}</p>
            </IonLabel>
          </IonItem>
        </IonList>
      </div>
    </ScreenScaffold>
  );
}
