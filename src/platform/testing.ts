// Fakes for every platform adapter, wired for a Node test.
import { FakeBiometrics } from './biometrics/fake';
import { FakeAppAssets } from './assets/fake';
import { FakeClipboard } from './clipboard/fake';
import { FakeClock } from './clock/fake';
import { FakeDeviceInfo } from './deviceInfo/fake';
import { FakeFilePicker } from './files/fake';
import { FakeDisplay } from './display/fake';
import { FakeFrames } from './frames/fake';
import { FakeHistory } from './history/fake';
import { FakeConnectivity } from './connectivity/fake';
import { FakeGoogleAccounts } from './googleAccounts/fake';
import { FakeHttp } from './http/fake';
import { FakeImageFiles } from './imageFiles/fake';
import { FakeImagePreparer } from './images/fake';
import { FakeKeyboard } from './keyboard/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeLinks } from './links/fake';
import { FakeLocation } from './location/fake';
import { FakeNotifications } from './notifications/fake';
import { FakeAppUpdates } from './appUpdates/fake';
import { FakePage } from './page/fake';
import { inlinePinHasher } from './pinHashing/inline';
import { installPlatform } from './platform';
import type { PinHasher } from './pinHashing/port';
import { FakePrefsStore } from './prefs/fake';
import { FakePdfPageRenderer } from './pdfPages/fake';
import { FakePrintDialog } from './print/fake';
import { FakeBluetoothPrinters, FakeNetworkPrinters } from './printers/fake';
import { FakeShareSheet } from './share/fake';
import { FakeCameraScanner } from './scanner/fake';
import { FakeSpeechRecognizer } from './speech/fake';
import { MemorySqliteDriver } from './sqlite/node';

/**
 * The fields are typed as the fake classes, not as the adapters' ports, so a test can reach
 * whatever a fake offers beyond its port without a cast. A new adapter needs a field here as well
 * as an entry in the object built below; with the field alone, the return statement no longer
 * compiles.
 */
export interface FakePlatform {
  biometrics: FakeBiometrics;
  bluetoothPrinters: FakeBluetoothPrinters;
  networkPrinters: FakeNetworkPrinters;
  pdfPages: FakePdfPageRenderer;
  assets: FakeAppAssets;
  clipboard: FakeClipboard;
  clock: FakeClock;
  deviceInfo: FakeDeviceInfo;
  files: FakeFilePicker;
  display: FakeDisplay;
  frames: FakeFrames;
  history: FakeHistory;
  connectivity: FakeConnectivity;
  googleAccounts: FakeGoogleAccounts;
  http: FakeHttp;
  imageFiles: FakeImageFiles;
  images: FakeImagePreparer;
  keyboard: FakeKeyboard;
  lifecycle: FakeLifecycle;
  links: FakeLinks;
  location: FakeLocation;
  notifications: FakeNotifications;
  appUpdates: FakeAppUpdates;
  page: FakePage;
  /**
   * Typed by its port, unlike its neighbours: the value is the one `inlinePinHasher` object that
   * the module exports, so each install hands out the same one.
   */
  pinHasher: PinHasher;
  prefs: FakePrefsStore;
  print: FakePrintDialog;
  share: FakeShareSheet;
  /**
   * A second instance of the class used for `prefs`, so a test must pick the store that the code
   * under test uses.
   */
  sessionPrefs: FakePrefsStore;
  scanner: FakeCameraScanner;
  speech: FakeSpeechRecognizer;
  sqlite: MemorySqliteDriver;
}

/**
 * Each call builds a new set of fakes, apart from the PIN hasher, and passes it to
 * `installPlatform`. A test that installs again must use the newly returned object, since fakes
 * kept from an earlier call are different instances.
 */
export function installFakePlatform(): FakePlatform {
  // Left without a type annotation, so the object is checked twice by its inferred type: against
  // what `installPlatform` accepts and against `FakePlatform` at the return. An extra entry raises
  // no error at the return, because only a literal assigned directly is checked for unknown names.
  const fakes = {
    biometrics: new FakeBiometrics(),
    bluetoothPrinters: new FakeBluetoothPrinters(),
    networkPrinters: new FakeNetworkPrinters(),
    pdfPages: new FakePdfPageRenderer(),
    assets: new FakeAppAssets(),
    clipboard: new FakeClipboard(),
    clock: new FakeClock(),
    deviceInfo: new FakeDeviceInfo(),
    files: new FakeFilePicker(),
    display: new FakeDisplay(),
    frames: new FakeFrames(),
    history: new FakeHistory(),
    connectivity: new FakeConnectivity(),
    googleAccounts: new FakeGoogleAccounts(),
    http: new FakeHttp(),
    imageFiles: new FakeImageFiles(),
    images: new FakeImagePreparer(),
    keyboard: new FakeKeyboard(),
    lifecycle: new FakeLifecycle(),
    links: new FakeLinks(),
    location: new FakeLocation(),
    notifications: new FakeNotifications(),
    appUpdates: new FakeAppUpdates(),
    page: new FakePage(),
    pinHasher: inlinePinHasher,
    prefs: new FakePrefsStore(),
    print: new FakePrintDialog(),
    share: new FakeShareSheet(),
    sessionPrefs: new FakePrefsStore(),
    scanner: new FakeCameraScanner(),
    speech: new FakeSpeechRecognizer(),
    sqlite: new MemorySqliteDriver(),
  };
  installPlatform(fakes);
  // These are the same instances that were just passed to `installPlatform`, so setting up a fake
  // through the result acts on the one handed to the platform.
  return fakes;
}
