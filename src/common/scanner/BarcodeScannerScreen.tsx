// The one full-screen camera scanner. Single mode (through `scanBarcode`) closes with the first
// code; continuous mode runs the handler for every code and shows its answer until "Done".
import { IonButton, IonIcon } from '@ionic/react';
import { cameraReverseOutline, flashlight, flashlightOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import type { ScannerSession } from '../../platform/scanner/port';
import { translate } from '../i18n/translate';
import { definePage, useNavigator, type ScreenNavigator } from '../navigator/useNavigator';
import { useNotifier } from '../useNotifier';
import { ScreenScaffold } from '../views/ScreenScaffold';
import { ScanReader, type ScanHandler } from './scanReader';
import './BarcodeScannerScreen.css';
import { holdSnackAnchor } from '../feedback/snackAnchor';

/**
 * The session exists only in the running state, so the torch and switch buttons have nothing to
 * act on before that or after a failure.
 */
type Camera = { state: 'starting' } | { state: 'failed' } | { state: 'running'; session: ScannerSession };

/**
 * With `onCode` the page stays open until Done or Back; without it the first code is popped as the
 * page's result, and no Done button is drawn.
 */
export function BarcodeScannerScreen({ onCode }: { onCode?: ScanHandler }) {
  const navigator = useNavigator<string>();
  // The state initializer runs once, so one reader lives as long as the page and the pause between
  // equal codes survives re-renders. It keeps the `onCode` and navigator of the first render; a
  // handler passed later is not picked up.
  const [reader] = useState(() => new ScanReader(onCode, (code) => navigator.pop(code)));
  useNotifier(reader);
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<Camera>({ state: 'starting' });
  const [torch, setTorch] = useState(false);

  useEffect(() => {
    // `start` is asynchronous and cannot be cancelled here, so this flag tells its late answer
    // that the page has already left.
    let gone = false;
    let session: ScannerSession | null = null;
    platform('scanner')
      .start(video.current, (codes) => reader.detect(codes))
      .then(
        (s) => {
          // Closed while the camera was starting: release it at once.
          if (gone) return s.stop();
          // Kept in a local variable as well as in state, because the cleanup closure would not
          // see a later state value.
          session = s;
          setCamera({ state: 'running', session: s });
        },
        (e: unknown) => {
          console.warn('The camera could not start', e);
          if (!gone) setCamera({ state: 'failed' });
        },
      );
    // Closing the reader also silences handler answers that are still on their way. A session that
    // has not arrived yet is null here and is stopped by the `gone` check instead.
    return () => {
      gone = true;
      reader.close();
      session?.stop();
    };
  }, [reader]);

  const running = camera.state === 'running' ? camera.session : null;
  const actions = (
    <>
      <IonButton
        aria-label={translate('Torch')}
        disabled={!running?.torchAvailable}
        onClick={() => {
          if (!running) return;
          const on = !torch;
          // The icon changes only after the camera confirms the switch; a failure is logged and
          // leaves it as it was.
          running.setTorch(on).then(() => setTorch(on), (e: unknown) => console.warn('The torch did not switch', e));
        }}
      >
        <IonIcon slot="icon-only" icon={torch ? flashlight : flashlightOutline} />
      </IonButton>
      <IonButton
        aria-label={translate('Switch camera')}
        disabled={!running?.canSwitchCamera}
        onClick={() => {
          setTorch(false);
          running?.switchCamera().catch((e: unknown) => console.warn('The camera did not switch', e));
        }}
      >
        <IonIcon slot="icon-only" icon={cameraReverseOutline} />
      </IonButton>
    </>
  );

  // The video element is drawn in each camera state, since the effect passes it to `start` before
  // the camera is running.
  return (
    <ScreenScaffold title="Scan barcode" actions={actions} testId="barcode-scanner">
      <div className="scanner-body">
        <div className="scanner-camera">
          <video ref={video} className="scanner-video" muted playsInline data-testid="scanner-video" />
          {camera.state === 'failed' ? (
            <div className="scanner-error" role="alert">
              {translate('The camera could not start. Allow camera access for this app and try again.')}
            </div>
          ) : (
            <div className="scanner-frame" />
          )}
          {reader.message !== null ? (
            <div className="scanner-message" data-testid="scanner-message" dir="auto">
              {reader.message}
            </div>
          ) : null}
        </div>
        {onCode ? (
          <div className="scanner-done" ref={holdSnackAnchor}>
            <IonButton expand="block" onClick={() => navigator.pop()}>
              {translate('Done')}
            </IonButton>
          </div>
        ) : null}
      </div>
    </ScreenScaffold>
  );
}

/** Opens the scanner over the caller's page; the code read, or null when the user left without one. */
export async function scanBarcode(navigator: Pick<ScreenNavigator, 'push'>): Promise<string | null> {
  // The reader never finishes with an empty text, so undefined here means that the page closed
  // without a code.
  const code = await navigator.push(definePage<string>(<BarcodeScannerScreen />));
  return code ?? null;
}
