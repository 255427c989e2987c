// The shop's contact as a QR code to show, share and print for the counter.
import { IonButton, IonIcon } from '@ionic/react';
import { printOutline, shareSocialOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useAction } from '../common/feedback/useAction';
import { translate } from '../common/i18n/translate';
import { useNotifier } from '../common/useNotifier';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { settingsStore } from '../data/settingsStore';
import { qrMatrix } from './qrMatrix';
import { shopContactMecard } from './shopContact';
import './ShopQrScreen.css';

/** The dark modules as one path, a unit square each, drawn without gaps. */
function QrCode({ text }: { text: string }) {
  // Rebuilt only when the text changes, so a re-render for the busy state reuses the path.
  const { size, d } = useMemo(() => {
    const matrix = qrMatrix(text);
    let path = '';
    for (let row = 0; row < matrix.size; row++) {
      // Column is x and row is y: a dark module at row 2, column 5 gives `M5 2h1v1h-1z`, the
      // square from (5,2) to (6,3).
      for (let col = 0; col < matrix.size; col++) if (matrix.isDark(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
    return { size: matrix.size, d: path };
  }, [text]);
  // The view box counts modules, so a code of any size fills the same 260 pixels: 29 modules come
  // to about 9 pixels each.
  return (
    <div className="shop-qr-code" data-testid="shop-qr-code">
      <svg viewBox={`0 0 ${size} ${size}`} width="260" height="260" shapeRendering="crispEdges" role="img" aria-label={translate('Shop QR code')}>
        <path d={d} fill="#000000" />
      </svg>
    </div>
  );
}

export function ShopQrScreen() {
  const store = settingsStore();
  // Name and code are both read from the settings during render; without this subscription a
  // renamed shop would keep showing its old name and code.
  useNotifier(store);
  // Both buttons share one busy flag, so printing and sharing can't be started over each other.
  // The module load runs inside `run` too, so a failed load takes the same path as a failed print.
  const { busy, run } = useAction();
  // The print and share work, with the PDF writer, is fetched only when asked for.
  const shopQr = () => import('./shopQr');
  return (
    <ScreenScaffold title="Shop QR code">
      <div className="shop-qr-page">
        <h2 className="shop-qr-name">{store.businessName()}</h2>
        <QrCode text={shopContactMecard()} />
        <p className="shop-qr-hint">{translate('Customers scan this to save your shop name, phone and address. Print it for your counter.')}</p>
        <IonButton disabled={busy} onClick={() => void run(async () => (await shopQr()).printShopQr())}>
          <IonIcon slot="start" icon={printOutline} />
          {translate('Print')}
        </IonButton>
        <IonButton fill="outline" disabled={busy} onClick={() => void run(async () => (await shopQr()).shareShopQrImage())}>
          <IonIcon slot="start" icon={shareSocialOutline} />
          {translate('Share')}
        </IonButton>
      </div>
    </ScreenScaffold>
  );
}
