import { createRoot, type Root } from 'react-dom/client';
import { FirstPage } from './app/FirstPage';
import { MessagePage } from './app/MessagePage';
import { localDatabase } from './data/localDatabase';
import { openLocalDatabase } from './data/migrations';
import { prefs } from './data/prefs';
import { newId } from './data/stamps';
import { storeProfiles } from './data/storeProfiles';
import { installBrowserDatabase, installBrowserPrefsAndClock, registerOfflineSupport } from './platform/browserPlatform';
import { DatabaseLockedError } from './platform/sqlite/browser';

let root: Root | undefined;

async function main(): Promise<void> {
  root ??= createRoot(document.getElementById('root')!);
  installBrowserPrefsAndClock();
  const profiles = storeProfiles();
  await profiles.loadStoreProfiles();
  await installBrowserDatabase(profiles.profiles.length);
  const db = localDatabase();
  let deviceId = prefs().getString('device_id');
  if (!deviceId) {
    deviceId = newId();
    await prefs().setString('device_id', deviceId);
  }
  db.deviceId = deviceId;
  await openLocalDatabase(db);
  const rows = await db.executor().query('PRAGMA user_version');
  root.render(<FirstPage version={Number(rows[0].user_version)} />);
}

function start(): void {
  main().catch((e: unknown) => {
    root ??= createRoot(document.getElementById('root')!);
    if (e instanceof DatabaseLockedError) root.render(<MessagePage title="Tamrix is open in another tab" />);
    else root.render(<MessagePage title="Tamrix could not start" detail={e instanceof Error ? e.message : String(e)} onRetry={start} />);
  });
}

start();
void registerOfflineSupport();
