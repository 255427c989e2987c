// Draws the open sheets and prompts inside the app's React tree. One is rendered by the root
// screen (and by the browser tests' app); without it a sheet cannot open.
import { IonModal } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { useNotifier } from '../useNotifier';
import './dialogs.css';
import { sheetList } from './sheets';

export function OverlayHost() {
  useNotifier(sheetList.notifier);
  useLayoutEffect(() => sheetList.attachHost(), []);
  return (
    <>
      {sheetList.current().map((sheet) => (
        <IonModal
          key={sheet.id}
          isOpen={sheet.open}
          className={sheet.options.className}
          breakpoints={sheet.options.heights ? [sheet.options.heights.min, sheet.options.heights.initial, 1] : undefined}
          initialBreakpoint={sheet.options.heights?.initial}
          onDidPresent={sheet.options.onPresented}
          onWillDismiss={() => sheetList.closing(sheet)}
          onDidDismiss={() => sheetList.dismissed(sheet)}
        >
          {sheet.content}
        </IonModal>
      ))}
    </>
  );
}
