import { createRoot, type Root } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import './app/fonts.css';
import { MessagePage } from './app/MessagePage';
import { startUp } from './app/startup';
import { initAppUpdate } from './cloud/appUpdate';
import { inBackground } from './common/inBackground';
import { installBrowserDatabase, installBrowserPrefsAndClock, registerOfflineSupport } from './platform/browserPlatform';
import { DatabaseLockedError } from './platform/sqlite/browser';

let root: Root | undefined;
let databaseReady = false;

async function main(): Promise<void> {
  root ??= createRoot(document.getElementById('root')!);
  await startUp({
    openPreferences: installBrowserPrefsAndClock,
    openDatabaseDriver: async (count) => {
      // The worker and its lock live for the whole page; a retry reuses them.
      if (databaseReady) return;
      await installBrowserDatabase(count);
      databaseReady = true;
    },
  });
  root.render(<AppRoot />);
  inBackground('Checking for an app update', initAppUpdate);
}

function start(): void {
  main().catch((e: unknown) => {
    root ??= createRoot(document.getElementById('root')!);
    if (e instanceof DatabaseLockedError) root.render(<MessagePage title="Tamrix is open in another tab" onRetry={start} />);
    else root.render(<MessagePage title="Tamrix could not start" detail={e instanceof Error ? e.message : String(e)} onRetry={start} />);
  });
}

start();
void registerOfflineSupport();
