// Wires the browser adapters; the database worker is created once the store count is known.
import { webAuthnBiometrics } from './biometrics/browser';
import { browserAssets } from './assets/browser';
import { browserClipboard } from './clipboard/browser';
import { systemClock } from './clock/browser';
import { browserDeviceInfo } from './deviceInfo/browser';
import { browserFilePicker } from './files/browser';
import { browserDisplay } from './display/browser';
import { browserFrames } from './frames/browser';
import { browserHistory } from './history/browser';
import { browserConnectivity } from './connectivity/browser';
import { googleIdentityAccounts } from './googleAccounts/browser';
import { fetchHttp } from './http/fetchHttp';
import { opfsImageFiles } from './imageFiles/browser';
import { WorkerImagePreparer } from './images/browser';
import { browserKeyboard } from './keyboard/browser';
import { pageLifecycle } from './lifecycle/browser';
import { browserLinks } from './links/browser';
import { browserLocation } from './location/browser';
import { PageNotifications } from './notifications/browser';
import { browserPage } from './page/browser';
import { WorkerPinHasher } from './pinHashing/browser';
import { installPlatform } from './platform';
import { lazyAppUpdates, lazyCameraScanner, lazyPrintDialog, lazySpeechRecognizer } from './lazyPorts';
import { LocalStoragePrefsStore } from './prefs/browser';
import { canvasPdfPageRenderer } from './pdfPages/browser';
import { relayPrinters, webBluetoothPrinters } from './printers/browser';
import { browserShareSheet } from './share/browser';
import { requestPersistentStorage, WorkerSqliteDriver } from './sqlite/browser';
import { databaseLockName } from './sqlite/protocol';

const serviceWorkerUpdates = lazyAppUpdates(__TAMRIX_APP_VERSION__);

export function installBrowserPrefsAndClock(): void {
  const prefs = new LocalStoragePrefsStore();
  installPlatform({
    biometrics: webAuthnBiometrics,
    bluetoothPrinters: webBluetoothPrinters,
    networkPrinters: relayPrinters,
    pdfPages: canvasPdfPageRenderer,
    assets: browserAssets,
    clipboard: browserClipboard,
    clock: systemClock,
    prefs,
    sessionPrefs: new LocalStoragePrefsStore(sessionStorage),
    deviceInfo: browserDeviceInfo,
    files: browserFilePicker,
    display: browserDisplay,
    frames: browserFrames,
    history: browserHistory,
    connectivity: browserConnectivity,
    googleAccounts: googleIdentityAccounts,
    http: fetchHttp,
    imageFiles: opfsImageFiles,
    images: new WorkerImagePreparer(),
    keyboard: browserKeyboard,
    lifecycle: pageLifecycle,
    links: browserLinks,
    location: browserLocation,
    notifications: new PageNotifications(prefs, systemClock),
    appUpdates: serviceWorkerUpdates,
    page: browserPage,
    pinHasher: new WorkerPinHasher(),
    print: lazyPrintDialog,
    share: browserShareSheet,
    scanner: lazyCameraScanner,
    speech: lazySpeechRecognizer(systemClock),
  });
}

/** Starts the database worker with room for twice the stores plus two; fails when another tab owns it. */
export async function installBrowserDatabase(storeCount: number): Promise<void> {
  const driver = new WorkerSqliteDriver(2 * storeCount + 2);
  try {
    await driver.start();
  } catch (e) {
    // A worker that could not start must not keep the lock from the next try.
    driver.terminate();
    throw e;
  }
  installPlatform({ sqlite: driver });
  void requestPersistentStorage();
}

/** Another page of this origin holds the database right now (a second tab, or a reloaded page letting go). */
export async function databaseLockHeld(): Promise<boolean> {
  try {
    const { held = [] } = await navigator.locks.query();
    return held.some((lock) => lock.name === databaseLockName);
  } catch {
    return false;
  }
}

/** Registers the service worker that keeps the app, its worker and the wasm available offline. */
export async function registerOfflineSupport(): Promise<void> {
  await serviceWorkerUpdates.start();
}
