// Fakes for every platform adapter, wired for a Node test.
import { FakeClipboard } from './clipboard/fake';
import { FakeClock } from './clock/fake';
import { FakeDeviceInfo } from './deviceInfo/fake';
import { FakeFilePicker } from './files/fake';
import { FakeDisplay } from './display/fake';
import { FakeFrames } from './frames/fake';
import { FakeHistory } from './history/fake';
import { FakeImageFiles } from './imageFiles/fake';
import { FakeImagePreparer } from './images/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeLinks } from './links/fake';
import { FakePage } from './page/fake';
import { installPlatform } from './platform';
import { FakePrefsStore } from './prefs/fake';
import { FakeCameraScanner } from './scanner/fake';
import { FakeSpeechRecognizer } from './speech/fake';
import { MemorySqliteDriver } from './sqlite/node';

export interface FakePlatform {
  clipboard: FakeClipboard;
  clock: FakeClock;
  deviceInfo: FakeDeviceInfo;
  files: FakeFilePicker;
  display: FakeDisplay;
  frames: FakeFrames;
  history: FakeHistory;
  imageFiles: FakeImageFiles;
  images: FakeImagePreparer;
  lifecycle: FakeLifecycle;
  links: FakeLinks;
  page: FakePage;
  prefs: FakePrefsStore;
  sessionPrefs: FakePrefsStore;
  scanner: FakeCameraScanner;
  speech: FakeSpeechRecognizer;
  sqlite: MemorySqliteDriver;
}

export function installFakePlatform(): FakePlatform {
  const fakes = {
    clipboard: new FakeClipboard(),
    clock: new FakeClock(),
    deviceInfo: new FakeDeviceInfo(),
    files: new FakeFilePicker(),
    display: new FakeDisplay(),
    frames: new FakeFrames(),
    history: new FakeHistory(),
    imageFiles: new FakeImageFiles(),
    images: new FakeImagePreparer(),
    lifecycle: new FakeLifecycle(),
    links: new FakeLinks(),
    page: new FakePage(),
    prefs: new FakePrefsStore(),
    sessionPrefs: new FakePrefsStore(),
    scanner: new FakeCameraScanner(),
    speech: new FakeSpeechRecognizer(),
    sqlite: new MemorySqliteDriver(),
  };
  installPlatform(fakes);
  return fakes;
}
