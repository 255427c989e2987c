// The start-up sequence, then the root screen.
import { createRoot, type Root } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import './app/fonts.css';
import { MessagePage } from './app/MessagePage';
import { startUp } from './app/startup';
import { initAppUpdate } from './cloud/appUpdate';
import { cloudSession } from './cloud/cloudSession';
import { splashGone } from './common/brand/splashState';
import { inBackground } from './common/inBackground';
import { databaseLockHeld, installBrowserDatabase, installBrowserPrefsAndClock, registerOfflineSupport } from './platform/browserPlatform';
import { platform } from './platform/platform';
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
  afterFirstScreen();
}

/**
 * The service worker fetches the whole app for offline use, and the update check loads its own
 * chunk: both wait until the first screen has been painted uncovered, so neither competes with
 * the first load on a slow line. The maker's settings arriving earlier start the check at once,
 * so a required update covers the app as soon as it is known.
 */
function afterFirstScreen(): void {
  const shown = splashGone();
  const session = cloudSession();
  let checking = false;
  const check = () => {
    if (checking) return;
    checking = true;
    inBackground('Checking for an app update', initAppUpdate);
  };
  const fromServer = () => {
    if (session.appSettingsFromServer) check();
  };
  const stopSession = session.listen(fromServer);
  fromServer();
  const painted = () => {
    stopSession();
    check();
    void registerOfflineSupport();
  };
  const uncovered = () => {
    // The frame after the one that drew the uncovered screen.
    const frames = platform('frames');
    frames.request(() => frames.request(painted));
  };
  if (shown.value) uncovered();
  else {
    const stopShown = shown.listen(() => {
      stopShown();
      uncovered();
    });
  }
}

async function start(): Promise<void> {
  try {
    await main();
  } catch (e: unknown) {
    if (e instanceof DatabaseLockedError) appRoot().render(<MessagePage title={lockedTitle} onRetry={start} />);
    else appRoot().render(<MessagePage title="Tamrix could not start" detail={e instanceof Error ? e.message : String(e)} onRetry={start} />);
    // No splash comes before these pages; the app still becomes available offline.
    void registerOfflineSupport();
  }
}

void start();
