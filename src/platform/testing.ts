// Fakes for every platform adapter, wired for a Node test.
import { FakeClipboard } from './clipboard/fake';
import { FakeClock } from './clock/fake';
import { FakeDeviceInfo } from './deviceInfo/fake';
import { FakeFilePicker } from './files/fake';
import { FakeDisplay } from './display/fake';
import { FakeFrames } from './frames/fake';
import { FakeHistory } from './history/fake';
import { FakeHttp } from './http/fake';
import { FakeImageFiles } from './imageFiles/fake';
import { FakeImagePreparer } from './images/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeLinks } from './links/fake';
import { FakeNotifications } from './notifications/fake';
import { FakePage } from './page/fake';
import { inlinePinHasher } from './pinHashing/inline';
import { installPlatform } from './platform';
import type { PinHasher } from './pinHashing/port';
import { FakePrefsStore } from './prefs/fake';
import { MemorySqliteDriver } from './sqlite/node';

export interface FakePlatform {
  clipboard: FakeClipboard;
  clock: FakeClock;
  deviceInfo: FakeDeviceInfo;
  files: FakeFilePicker;
  display: FakeDisplay;
  frames: FakeFrames;
  history: FakeHistory;
  http: FakeHttp;
  imageFiles: FakeImageFiles;
  images: FakeImagePreparer;
  lifecycle: FakeLifecycle;
  links: FakeLinks;
  notifications: FakeNotifications;
  page: FakePage;
  pinHasher: PinHasher;
  prefs: FakePrefsStore;
  sessionPrefs: FakePrefsStore;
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
    http: new FakeHttp(),
    imageFiles: new FakeImageFiles(),
    images: new FakeImagePreparer(),
    lifecycle: new FakeLifecycle(),
    links: new FakeLinks(),
    notifications: new FakeNotifications(),
    page: new FakePage(),
    pinHasher: inlinePinHasher,
    prefs: new FakePrefsStore(),
    sessionPrefs: new FakePrefsStore(),
    sqlite: new MemorySqliteDriver(),
  };
  installPlatform(fakes);
  return fakes;
}
