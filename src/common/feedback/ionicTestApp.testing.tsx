// Browser tests only: an Ionic app in md mode to host overlays and sample pages.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { OverlayHost } from './OverlayHost';

let root: Root | undefined;
let host: HTMLElement | undefined;

/** Renders `content` inside a fresh IonApp with the overlay host; the previous one is unmounted. */
export function mountIonicApp(content: ReactNode = null): void {
  setupIonicReact({ mode: 'md' });
  unmountIonicApp();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <IonApp>
        {content}
        <OverlayHost />
      </IonApp>,
    ),
  );
}

/** Unmounts the app and removes overlays left on the page. */
export function unmountIonicApp(): void {
  root?.unmount();
  host?.remove();
  root = undefined;
  host = undefined;
  for (const el of document.querySelectorAll('ion-toast, ion-alert, ion-modal')) el.remove();
}
