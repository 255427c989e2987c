// The platform adapters in use: the browser's in the app (wired in appMain.tsx), fakes in tests.
import type { Biometrics } from './biometrics/port';
import type { AppAssets } from './assets/port';
import type { Clipboard } from './clipboard/port';
import type { Clock } from './clock/port';
import type { DeviceInfo } from './deviceInfo/port';
import type { FilePicker } from './files/port';
import type { Display } from './display/port';
import type { Frames } from './frames/port';
import type { Connectivity } from './connectivity/port';
import type { GoogleAccounts } from './googleAccounts/port';
import type { Http } from './http/port';
import type { SessionHistory } from './history/port';
import type { ImageFiles } from './imageFiles/port';
import type { ImagePreparer } from './images/port';
import type { Keyboard } from './keyboard/port';
import type { Lifecycle } from './lifecycle/port';
import type { Links } from './links/port';
import type { LocationPort } from './location/port';
import type { LocalNotifications } from './notifications/port';
import type { AppUpdates } from './appUpdates/port';
import type { Page } from './page/port';
import type { PinHasher } from './pinHashing/port';
import type { PrefsStore } from './prefs/port';
import type { PdfPageRenderer } from './pdfPages/port';
import type { PrintDialog } from './print/port';
import type { BluetoothPrinters, NetworkPrinters } from './printers/port';
import type { ShareSheet } from './share/port';
import type { CameraScanner } from './scanner/port';
import type { SpeechRecognizer } from './speech/port';
import type { SqliteDriver } from './sqlite/port';

/**
 * Each key is both the name passed to `platform()` and the slot that `installPlatform` fills, so a
 * new adapter needs an entry here before either accepts it.
 */
export interface Platform {
  biometrics: Biometrics;
  bluetoothPrinters: BluetoothPrinters;
  networkPrinters: NetworkPrinters;
  pdfPages: PdfPageRenderer;
  assets: AppAssets;
  clipboard: Clipboard;
  clock: Clock;
  deviceInfo: DeviceInfo;
  files: FilePicker;
  display: Display;
  frames: Frames;
  history: SessionHistory;
  connectivity: Connectivity;
  googleAccounts: GoogleAccounts;
  http: Http;
  imageFiles: ImageFiles;
  images: ImagePreparer;
  keyboard: Keyboard;
  lifecycle: Lifecycle;
  links: Links;
  location: LocationPort;
  notifications: LocalNotifications;
  appUpdates: AppUpdates;
  page: Page;
  pinHasher: PinHasher;
  /**
   * Has the same type as `sessionPrefs`, so the compiler does not notice when the two are swapped
   * at installation.
   */
  prefs: PrefsStore;
  print: PrintDialog;
  share: ShareSheet;
  scanner: CameraScanner;
  speech: SpeechRecognizer;
  /** Preferences of this tab's session: they survive a reload, not the tab's closing. */
  sessionPrefs: PrefsStore;
  sqlite: SqliteDriver;
}

/**
 * One set of adapters for the whole module instance. It is partial because a test may install just
 * the adapters it touches.
 */
const current: Partial<Platform> = {};

/**
 * Merges into what is already installed: passing only `bluetoothPrinters` replaces that adapter
 * and leaves `clock` as it was. A key given as undefined overwrites too, and the next lookup of it
 * throws.
 */
export function installPlatform(adapters: Partial<Platform>): void {
  Object.assign(current, adapters);
}

/**
 * Looks the adapter up on every call, so a later installation takes effect at once; a caller that
 * stored the result keeps the old adapter. The return type follows the name, for example
 * `platform('clock')` is a `Clock`.
 */
export function platform<K extends keyof Platform>(name: K): Platform[K] {
  const adapter = current[name];
  // A forgotten adapter shows up at its first use, not at installation, so a call made while
  // modules are still loading can land here.
  if (!adapter) throw new Error(`Platform adapter "${name}" is not installed`);
  return adapter as Platform[K];
}
