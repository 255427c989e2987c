// Fakes for every platform adapter, wired for a Node test.
import { FakeClock } from './clock/fake';
import { FakeDeviceInfo } from './deviceInfo/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakePage } from './page/fake';
import { installPlatform } from './platform';
import { FakePrefsStore } from './prefs/fake';
import { MemorySqliteDriver } from './sqlite/node';

export interface FakePlatform {
  clock: FakeClock;
  deviceInfo: FakeDeviceInfo;
  lifecycle: FakeLifecycle;
  page: FakePage;
  prefs: FakePrefsStore;
  sqlite: MemorySqliteDriver;
}

export function installFakePlatform(): FakePlatform {
  const fakes = { clock: new FakeClock(), deviceInfo: new FakeDeviceInfo(), lifecycle: new FakeLifecycle(), page: new FakePage(), prefs: new FakePrefsStore(), sqlite: new MemorySqliteDriver() };
  installPlatform(fakes);
  return fakes;
}
