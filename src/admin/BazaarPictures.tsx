// The two picture dialogs of the Bazaar: an ad's photos, one page each, and a payment's
// screenshot, shown from an object address that is let go when the dialog closes.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chevronBack, chevronForward, close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import { fetchPaymentProof } from './bazaarApi';
import { BazaarPicture, bazaarErrorText } from './BazaarShared';

const minZoom = 0.8;
const maxZoom = 2.5;

/** Two fingers spread or pinch the content between 0.8 and 2.5 times. */
function PinchZoom({ children, className }: { children: ReactNode; className: string }) {
  // Holds the latest position of each finger that is down, by pointer id. It is a ref because a
  // finger's position alone needs no redraw; only the scale does.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and the scale at the moment the second finger landed, or null while no
  // pinch is under way. Moves are measured against this start, not against the previous move, so
  // rounding does not add up.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const [scale, setScale] = useState(1);
  // Needs at least two fingers in the map: with fewer, b is undefined and reading b.x throws. Both
  // callers check the size first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const down = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The current scale is kept with the distance, so a new pinch goes on from where the last one
    // ended instead of jumping back to 1.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale };
  };
  const move = (e: PointerEvent) => {
    // A mouse moving over the content without a button down also sends moves; they have no entry
    // here and are ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const start = pinch.current;
    // Two fingers reported at the same point give a start distance of 0, which would make the
    // division below infinite or NaN.
    if (start && pointers.current.size === 2 && start.distance > 0) {
      // Fingers that start 100 apart at scale 1 and spread to 180 give 1.8. Spread to 300 they
      // would give 3, which is held at 2.5.
      setScale(Math.min(maxZoom, Math.max(minZoom, (start.scale * distance()) / start.distance)));
    }
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // Lifting a finger ends the pinch but leaves the scale as it is. The finger still down changes
    // nothing until another joins it.
    if (pointers.current.size < 2) pinch.current = null;
  };
  return (
    <div className={className} onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up} data-zoom={scale.toFixed(2)}>
      <div className="bazaar-zoomed" style={{ transform: `scale(${scale})` }}>
        {children}
      </div>
    </div>
  );
}

/**
 * The page number has two sources, the buttons through go and the swipe through onScroll, and both
 * write the same index, so the counter and the disabled arrows agree with either way of moving.
 */
function PhotoViewer({ photos, onClose }: { photos: readonly string[]; onClose: () => void }) {
  const pager = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const go = (to: number) => {
    const el = pager.current;
    if (!el) return;
    // Keeps the target on a real page: with 3 photos, -1 becomes 0 and 3 becomes 2.
    const next = Math.max(0, Math.min(photos.length - 1, to));
    setIndex(next);
    el.children[next]?.scrollIntoView({ behavior: 'smooth', inline: 'center', block: 'nearest' });
  };
  const onScroll = () => {
    const el = pager.current;
    // In a right-to-left page scrollLeft runs from 0 downwards, hence the absolute value. Rounding
    // picks the page that fills most of the view: 620 scrolled in a 400 wide pager is 1.55, so
    // index 2. A pager without width is skipped, as it would divide by zero.
    if (el && el.clientWidth > 0) setIndex(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
  };
  return (
    <div className="ion-page bazaar-viewer" data-testid="photo-viewer">
      <div className="bazaar-pager" ref={pager} onScroll={onScroll}>
        {photos.map((url, i) => (
          <PinchZoom key={i} className="bazaar-viewer-page">
            <BazaarPicture url={url} className="bazaar-viewer-photo" fit="contain" />
          </PinchZoom>
        ))}
      </div>
      <div className="bazaar-viewer-bar">
        <IonButton fill="clear" aria-label={translate('Previous')} disabled={index === 0} onClick={() => go(index - 1)}>
          <IonIcon slot="icon-only" icon={chevronBack} flipRtl />
        </IonButton>
        <span data-testid="photo-viewer-page">{isolateValue(`${index + 1} / ${photos.length}`)}</span>
        <IonButton fill="clear" aria-label={translate('Next')} disabled={index >= photos.length - 1} onClick={() => go(index + 1)}>
          <IonIcon slot="icon-only" icon={chevronForward} flipRtl />
        </IonButton>
        <IonButton fill="clear" aria-label={translate('Close')} onClick={onClose}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
    </div>
  );
}

/** The ad's photos, swiped sideways; an ad without photos opens nothing. */
export async function showAdPhotos(screen: ScreenHandle, photos: readonly string[]): Promise<void> {
  if (photos.length === 0) return;
  await showSheet<true>(screen, (close) => <PhotoViewer photos={photos} onClose={() => close(true)} />, { className: 'bazaar-viewer-modal' });
}

/**
 * Null means still loading. The view tells the other two apart by the presence of the error key,
 * not its value, so a rejection with undefined still shows as an error.
 */
type Proof = { url: string } | { error: unknown } | null;

function ProofView({ id }: { id: string }) {
  const [proof, setProof] = useState<Proof>(null);
  useEffect(() => {
    // These two belong to one run of the effect, so the cleanup for an old id cannot touch the
    // address made for a new one.
    let made: string | null = null;
    let gone = false;
    fetchPaymentProof(id).then(
      ({ bytes, type }) => {
        // A reply that lands after the dialog closed must not make an object address, since the
        // cleanup has already run and nothing would release it.
        if (gone) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
        setProof({ url: made });
      },
      (error: unknown) => {
        if (!gone) setProof({ error });
      },
    );
    return () => {
      // Covers both orders: if the reply is still on its way, the flag stops it from making an
      // address; if it has arrived, the address is revoked so the browser can free the picture's
      // bytes.
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [id]);
  let body: ReactNode;
  if (proof === null) body = <IonSpinner data-testid="proof-spinner" />;
  else if ('error' in proof) body = <p data-testid="proof-error">{translate(bazaarErrorText(proof.error))}</p>;
  else body = <img src={proof.url} alt={translate('Payment screenshot')} data-testid="proof-image" />;
  return (
    <div className="ion-page" data-testid="proof-dialog">
      <PinchZoom className="bazaar-proof">{body}</PinchZoom>
    </div>
  );
}

/** The payment's screenshot, fetched each time; tapping outside closes it. */
export async function showPaymentProof(screen: ScreenHandle, id: string): Promise<void> {
  await showSheet<true>(screen, () => <ProofView id={id} />, { className: 'bazaar-proof-modal' });
}
