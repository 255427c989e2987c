// Adds or removes stock by scanning: every accepted code is one adjustment of the quantity per
// scan; codes no product has are listed so that products can be made for them afterwards.
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { translate } from '../common/i18n/translate';
import { useNavigator, type ScreenNavigator } from '../common/navigator/useNavigator';
import { BarcodeScannerScreen } from '../common/scanner/BarcodeScannerScreen';
import { useNotifier } from '../common/useNotifier';
import { AmountField } from '../common/views/AmountField';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TitledSection } from '../common/views/TitledSection';
import { inBackground } from '../common/inBackground';
import { localDatabase } from '../data/localDatabase';
import { handleStockScan, recheckUnknownCode, ScanStockState } from './scanStock';
import './ScanStockScreen.css';

interface ScanStockScreenProps {
  /** Opens the product editor for a new product with this barcode; settles when the editor closed. */
  addProduct: (navigator: ScreenNavigator, barcode: string) => Promise<unknown>;
}

/**
 * The mode, quantity text, unknown codes and result lines live in one ScanStockState that is
 * changed in place, and useNotifier redraws the screen when it notifies. Unknown codes serve as
 * their own list keys, so a code may stand in that list once only. Result lines are keyed by
 * length minus index: with three lines the keys are 3, 2, 1, so a fourth put in front gets 4 and
 * the others keep theirs.
 */
export function ScanStockScreen({ addProduct }: ScanStockScreenProps) {
  const navigator = useNavigator();
  // The initialiser function runs on mount only, so the scanner callback and this screen share the
  // same object across redraws.
  const [state] = useState(() => new ScanStockState());
  useNotifier(state);
  useEffect(() => {
    // Set in the effect and not at construction, so that it turns true again if React runs the
    // cleanup and then the effect once more. A scan that finishes after the screen has closed
    // finds it false.
    state.shown = true;
    return () => {
      state.shown = false;
    };
  }, [state]);

  const startScanning = () => {
    const ex = localDatabase().executor();
    // The scanner gets the state object, not copies of mode and quantity, so handleStockScan works
    // with what the state holds when a code arrives.
    void navigator.push(<BarcodeScannerScreen onCode={(code) => handleStockScan(ex, state, code)} />);
  };

  const addFor = (code: string) => {
    inBackground('Adding a product for a scanned code', async () => {
      // The recheck has to wait until the editor has closed, as the product cannot exist before
      // that. The editor's result is ignored: whether the code now has a product is left to
      // recheckUnknownCode.
      await addProduct(navigator, code);
      await recheckUnknownCode(localDatabase().executor(), state, code);
    });
  };

  return (
    <ScreenScaffold title="Scan to add or remove stock" testId="scan-stock">
      <div className="scan-stock-body">
        <IonSegment
          value={state.mode}
          onIonChange={(e) => {
            // The segment's value is loosely typed, so whatever is not exactly 'remove' counts as
            // adding.
            state.mode = e.detail.value === 'remove' ? 'remove' : 'add';
            state.notify();
          }}
        >
          <IonSegmentButton value="add">{translate('Add stock')}</IonSegmentButton>
          <IonSegmentButton value="remove">{translate('Remove stock')}</IonSegmentButton>
        </IonSegment>
        <AmountField
          label="Quantity per scan"
          value={state.quantityText}
          onChange={(text) => {
            // Kept as typed, so a half-written number is not reformatted under the user's fingers.
            // Assigning the field redraws nothing by itself, hence the notify after it.
            state.quantityText = text;
            state.notify();
          }}
        />
        <IonButton expand="block" onClick={startScanning}>
          {translate('Start scanning')}
        </IonButton>
      </div>
      {state.unknownCodes.length > 0 ? (
        <>
          <TitledSection title="Unknown barcodes" />
          <IonList>
            {state.unknownCodes.map((code) => (
              <IonItem key={code} lines="full">
                <IonLabel>{code}</IonLabel>
                <IonButton slot="end" fill="outline" onClick={() => addFor(code)}>
                  {translate('Add product')}
                </IonButton>
              </IonItem>
            ))}
          </IonList>
        </>
      ) : null}
      {state.lines.length > 0 ? (
        <>
          <TitledSection title="Scanned" />
          <IonList data-testid="scanned-lines">
            {state.lines.map((line, i) => (
              <IonItem key={state.lines.length - i} lines="full">
                <IonIcon slot="start" icon={checkmarkCircle} color="success" aria-hidden="true" />
                <IonLabel className="ion-text-wrap" dir="auto">
                  {line}
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </>
      ) : null}
    </ScreenScaffold>
  );
}
