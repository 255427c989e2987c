// The store's state at the top of its screen: online or offline, its link, and ways to hand it out.
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import { copyOutline, openOutline, qrCodeOutline, shareSocialOutline, storefrontOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { openLink } from '../common/chatLinks';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import { storeLinkKinds } from './storeLinks';
import type { StoreQrMatrix, StoreScreenLinks } from './storeScreenLinks';
import './OnlineStoreScreen.css';

export const storeQrFileName = 'store-qr.png';

/**
 * The message comes after the write has finished, so a rejected clipboard write never claims that
 * the link was copied; the error goes on to the caller.
 */
async function copyLink(screen: ScreenHandle, link: string): Promise<void> {
  await platform('clipboard').writeText(link);
  await showSnack(screen, translate('Link copied'));
}

/** The share sheet with the text; where the browser cannot share text, the link is copied instead. */
export async function shareStoreLink(screen: ScreenHandle, link: string): Promise<void> {
  // For a business named City Shoes the English text is "Order from City Shoes: " followed by the
  // link.
  const text = `${translate('Order from')} ${settingsStore().businessName()}: ${link}`;
  // Copying is the answer to a false result only; a rejected share passes to the caller as an
  // error. The copy holds the bare link without the sentence around it.
  if (!(await platform('share').shareText(text))) await copyLink(screen, link);
}

/**
 * The card keeps no online state of its own. `onSwitch` reports the wanted state, and the label
 * changes only when the parent passes a new `online`.
 */
interface StoreStatusCardProps {
  link: string;
  online: boolean;
  onSwitch: (online: boolean) => void;
  disabled: boolean;
  links: StoreScreenLinks;
}

export function StoreStatusCard({ link, online, onSwitch, disabled, links }: StoreStatusCardProps) {
  const screen = useScreenHandle();
  // Gives the copy and share buttons one way to report failures on this screen. The promise is
  // dropped with `void` because click handlers have nothing to wait for.
  const run = (action: () => unknown) => void runWithFeedback(screen, action);
  return (
    <div className="store-status-card" data-testid="store-status-card">
      <div className="store-status-row">
        <IonIcon icon={storefrontOutline} aria-hidden="true" />
        <IonToggle checked={online} disabled={disabled} onIonChange={(e) => onSwitch(e.detail.checked)} justify="space-between">
          <strong>{translate(online ? 'Your store is online' : 'Your store is offline')}</strong>
        </IonToggle>
      </div>
      <div className="store-link-box">
        <span className="store-link-text" dir="ltr">
          {link}
        </span>
        <IonButton fill="clear" aria-label={translate('Copy')} title={translate('Copy')} onClick={() => run(() => copyLink(screen, link))}>
          <IonIcon slot="icon-only" icon={copyOutline} />
        </IonButton>
      </div>
      <div className="store-status-buttons">
        <IonButton fill="outline" size="small" onClick={() => run(() => shareStoreLink(screen, link))}>
          <IonIcon slot="start" icon={shareSocialOutline} />
          {translate('Share link')}
        </IonButton>
        <IonButton fill="outline" size="small" onClick={() => void showStoreQrSheet(screen, link, links)}>
          <IonIcon slot="start" icon={qrCodeOutline} />
          {translate('QR code')}
        </IonButton>
        <IonButton fill="outline" size="small" onClick={() => openLink(link, storeLinkKinds())}>
          <IonIcon slot="start" icon={openOutline} />
          {translate('Open')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The drawn width and height in pixels, whatever the matrix size: with 29 modules a side, each
 * module is about 220 / 29 = 7.6 pixels wide.
 */
const qrSide = 220;
const qrMargin = 12;

function QrPicture({ matrix }: { matrix: StoreQrMatrix }) {
  // Joins all dark modules into one path, which keeps the page at a single element instead of one
  // for each module. It is rebuilt only when the matrix object changes.
  const d = useMemo(() => {
    let path = '';
    for (let row = 0; row < matrix.size; row++) {
      // Each dark module becomes a closed 1 by 1 square. Row 2, column 5 gives "M5 2h1v1h-1z":
      // start at x 5, y 2, go one right, one down, one left and close. The column comes first
      // because SVG puts x before y.
      for (let col = 0; col < matrix.size; col++) if (matrix.isDark(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
    return path;
  }, [matrix]);
  // The viewBox is measured in modules, so the path needs no scaling of its own. `crispEdges`
  // turns off edge smoothing, which could otherwise leave faint lines between neighbouring
  // squares.
  return (
    <div className="store-qr-code" style={{ padding: qrMargin }} data-testid="store-qr-code">
      <svg viewBox={`0 0 ${matrix.size} ${matrix.size}`} width={qrSide} height={qrSide} shapeRendering="crispEdges" role="img" aria-label={translate('QR code')}>
        <path d={d} fill="#000000" />
      </svg>
    </div>
  );
}

/**
 * Builds its own matrix from the link, so it can be called without the sheet being open.
 */
export async function shareStoreQr(link: string, links: StoreScreenLinks): Promise<void> {
  const png = links.qrPng(links.qrMatrix(link), 900);
  // Empty bytes mean there is no picture to hand over; the call then ends quietly without opening
  // the share sheet.
  if (png.length === 0) return;
  await platform('share').shareFile({ name: storeQrFileName, type: 'image/png', bytes: png }, link);
}

function StoreQrSheet({ link, links, onDone }: { link: string; links: StoreScreenLinks; onDone: () => void }) {
  const screen = useScreenHandle();
  // Keeps one matrix object while the link and `links` stay the same. `QrPicture` remembers its
  // path by that object, so a fresh matrix on each render would make it build the path again.
  const matrix = useMemo(() => links.qrMatrix(link), [link, links]);
  return (
    <div className="ion-page tamrix-prompt store-qr-sheet">
      <h2 className="tamrix-prompt-title store-qr-title tamrix-own-direction" dir="auto">
        {settingsStore().businessName()}
      </h2>
      <QrPicture matrix={matrix} />
      <p className="store-qr-hint">{translate('Customers scan this to open your store.')}</p>
      <div className="tamrix-prompt-buttons">
        <IonButton fill="clear" onClick={() => void runWithFeedback(screen, () => shareStoreQr(link, links))}>
          {translate('Share')}
        </IonButton>
        <IonButton onClick={onDone}>{translate('Done')}</IonButton>
      </div>
    </div>
  );
}

/**
 * "Done" closes the sheet with the value true, but the return type is `unknown`, so callers can
 * wait for the sheet and not rely on a result.
 */
export function showStoreQrSheet(screen: ScreenHandle, link: string, links: StoreScreenLinks): Promise<unknown> {
  return showSheet<true>(screen, (close) => <StoreQrSheet link={link} links={links} onDone={() => close(true)} />, { className: 'tamrix-dialog' });
}
