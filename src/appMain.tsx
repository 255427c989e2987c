// The start-up sequence, then the root screen.
import { createRoot, type Root } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import './app/fonts.css';
import { MessagePage } from './app/MessagePage';
import { startUp } from './app/startup';
import { initAppUpdate } from './cloud/appUpdate';
import { inBackground } from './common/inBackground';
import { databaseLockHeld, installBrowserDatabase, installBrowserPrefsAndClock, registerOfflineSupport } from './platform/browserPlatform';
import { DatabaseLockedError } from './platform/sqlite/browser';

const lockedTitle = 'Tamrix is open in another tab';

let root: Root | undefined;
let databaseReady = false;

function appRoot(): Root {
  root ??= createRoot(document.getElementById('root')!);
  return root;
}

async function main(): Promise<void> {
  await startUp({
    openPreferences: installBrowserPrefsAndClock,
    openDatabaseDriver: async (count) => {
      // The worker and its lock live for the whole page; a retry reuses them.
      if (databaseReady) return;
      // Another tab has the database: say so at once, while the worker still waits for it.
      if (await databaseLockHeld()) appRoot().render(<MessagePage title={lockedTitle} busy />);
      await installBrowserDatabase(count);
      databaseReady = true;
    },
  });
  appRoot().render(<AppRoot />);
  inBackground('Checking for an app update', initAppUpdate);
}

async function start(): Promise<void> {
  try {
    await main();
  } catch (e: unknown) {
    if (e instanceof DatabaseLockedError) appRoot().render(<MessagePage title={lockedTitle} onRetry={start} />);
    else appRoot().render(<MessagePage title="Tamrix could not start" detail={e instanceof Error ? e.message : String(e)} onRetry={start} />);
  }
}

// The service worker fetches the whole app for offline use; started before the first screen,
// that download competed with the first load itself on a slow line.
void start().finally(() => void registerOfflineSupport());
