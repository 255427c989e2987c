// The root of the interface: the home screen on the main stack, the PIN lock over it while
// nobody is signed in, then the access gate, the update layer and the splash, each layer filling
// the screen. Redraws whenever the settings, the cloud session or the store profiles change.
import { IonApp } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { cloudSession, isSignedOut } from '../cloud/cloudSession';
import { UpdateLayer } from '../cloud/UpdateLayer';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView, PageRedrawContext } from '../common/navigator/NavigatorView';
import { useNotifier } from '../common/useNotifier';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { storeProfiles } from '../data/storeProfiles';
import { platform } from '../platform/platform';
import { PinLockScreen } from '../staff/PinLockScreen';
import { AccessGate, decideAccessGate } from './AccessGate';
import { AppLifecycleWatcher } from './appLifecycleWatcher';
import { BrandSplash } from './BrandSplash';
import { HomeShell } from './HomeShell';
import { MessagePage } from './MessagePage';
import { setupIonic } from './ionicSetup';
import { decideRoot, rootInputs, type HomeScreen } from './rootDecision';
import { SetupWizard } from './SetupWizard';
import { themeStyle } from './ThemeScope';
import { buildAppTheme, themeBrightness } from './theme';
import { AppThemeContext } from './useAppTheme';
import { WelcomePage } from './WelcomePage';
import './AppRoot.css';

/** The layers' order for the back button: the highest navigator on screen answers it. */
const mainLayer = 0;
const lockLayer = 1;
const gateLayer = 2;

setupIonic();

let lifecycleWatcher: AppLifecycleWatcher | null = null;

function homeScreen(home: HomeScreen): ReactElement {
  switch (home.screen) {
    case 'welcome':
      return home.key ? <WelcomePage key={home.key} /> : <WelcomePage />;
    case 'shell':
      return <HomeShell key={home.key} />;
    case 'wizard':
      return <SetupWizard key={home.key} />;
  }
}

function usePhonePrefersDark(): boolean {
  const display = platform('display');
  return useSyncExternalStore(
    (onChange) => display.listen(onChange),
    () => display.prefersDark(),
  );
}

export function AppRoot() {
  const settings = settingsStore();
  const session = cloudSession();
  const profiles = storeProfiles();
  const databaseLost = localDatabase().lost;
  useNotifier(databaseLost);
  useNotifier(settings);
  useNotifier(session);
  useNotifier(profiles);
  const phoneDark = usePhonePrefersDark();

  const [mainStack] = useState(() => new NavigatorStack());
  const [lockStack] = useState(() => new NavigatorStack());
  const [splashDone, setSplashDone] = useState(false);
  const lockShown = useRef(true);

  useEffect(() => {
    // One watcher for the life of the process, whether or not set-up is finished.
    if (!lifecycleWatcher) {
      lifecycleWatcher = new AppLifecycleWatcher();
      lifecycleWatcher.start();
    }
  }, []);

  const { home, lock } = decideRoot(rootInputs({ settings, session, activeProfileId: profiles.activeId, signedOut: isSignedOut() }));
  const gate = decideAccessGate();

  useEffect(() => {
    // Nothing that was open stays behind the lock when it comes on.
    if (lock && !lockShown.current) mainStack.popToFirst();
    lockShown.current = lock;
  }, [lock, mainStack]);

  const brightness = themeBrightness(settings.get('theme'), phoneDark);
  const theme = useMemo(() => buildAppTheme(brightness), [brightness]);
  const style = useMemo(() => themeStyle(theme), [theme]);
  const redraw = `${settings.languageSetting()}|${brightness}`;

  // Every action would fail from here on; only a reload starts a new worker.
  if (databaseLost.value) {
    return <MessagePage title="The app's database stopped working" retryLabel="Reload" onRetry={() => platform('page').reload()} />;
  }

  return (
    <IonApp style={style} className={`tamrix-theme-${brightness}`}>
      <AppThemeContext.Provider value={theme}>
        <PageRedrawContext.Provider value={redraw}>
          <div className="tamrix-layer" inert={lock || gate !== null} aria-hidden={lock || gate !== null ? true : undefined}>
            <NavigatorView stack={mainStack} first={homeScreen(home)} layer={mainLayer} />
          </div>
          {lock ? (
            <div className="tamrix-layer" inert={gate !== null} aria-hidden={gate !== null ? true : undefined}>
              <NavigatorView stack={lockStack} first={<PinLockScreen />} layer={lockLayer} />
            </div>
          ) : null}
          {gate !== null ? (
            <div className="tamrix-layer">
              <NavigatorView key={gate} first={<AccessGate reason={gate} />} layer={gateLayer} />
            </div>
          ) : null}
          <UpdateLayer />
          {splashDone ? null : <BrandSplash key="brand-splash" onDone={() => setSplashDone(true)} />}
        </PageRedrawContext.Provider>
      </AppThemeContext.Provider>
    </IonApp>
  );
}
