// The root of the interface: the home screen on the main stack, the PIN lock over it while
// nobody is signed in, then the access gate, the update layer and the splash, each layer filling
// the screen. Redraws whenever the settings, the cloud session or the store profiles change.
import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { cloudSession, isSignedOut } from '../cloud/cloudSession';
import { forcedUpdateShown } from '../cloud/appUpdate';
import { UpdateLayer } from '../cloud/UpdateLayer';
import { OverlayHost } from '../common/feedback/OverlayHost';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView, PageRedrawContext } from '../common/navigator/NavigatorView';
import { setupIonic } from '../common/theme/ionicSetup';
import { buildAppTheme, themeBrightness } from '../common/theme/theme';
import { themeStyle } from '../common/theme/ThemeScope';
import { AppThemeContext } from '../common/theme/useAppTheme';
import { useNotifier } from '../common/useNotifier';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { storeProfiles } from '../data/storeProfiles';
import { platform } from '../platform/platform';
import { PinLockScreen } from '../staff/PinLockScreen';
import { decideAccessGate } from './accessGateDecision';
import { AppLifecycleWatcher } from './appLifecycleWatcher';
import { BrandSplash } from './BrandSplash';
import { MessagePage } from './MessagePage';
import { decideRoot, rootInputs, type HomeScreen } from './rootDecision';
import { ScreenLoading } from './ScreenLoading';
import { SetupWizard } from './SetupWizard';
import { signOutOfStore } from './storeSignOut';
import { showNewOrderBanner } from '../store/newOrderBanner';
import { onlineStore } from '../store/onlineStore';
import { screenElement } from './screenRegistry';
import './AppRoot.css';

/** The layers' order for the back button: the highest navigator on screen answers it. */
const mainLayer = 0;
const lockLayer = 1;
const gateLayer = 2;

setupIonic();

// The lock and the wizard come with the first load; every other screen loads when first shown.
const AccessGate = lazy(() => import('./AccessGate').then((m) => ({ default: m.AccessGate })));
const HomeShell = lazy(() => import('./HomeShell').then((m) => ({ default: m.HomeShell })));
const GetStartedScreen = lazy(() => import('./WelcomePage').then((m) => ({ default: m.GetStartedScreen })));

let lifecycleWatcher: AppLifecycleWatcher | null = null;

function homeScreen(home: HomeScreen): ReactElement {
  const loading = <ScreenLoading />;
  switch (home.screen) {
    case 'welcome':
      return (
        <Suspense key={home.key ?? undefined} fallback={loading}>
          <GetStartedScreen />
        </Suspense>
      );
    case 'shell':
      return (
        <Suspense key={home.key} fallback={loading}>
          <HomeShell />
        </Suspense>
      );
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
    // Stays set when the root ends: new orders are then only counted and notified.
    onlineStore().onNewOrderBanner = (order) => showNewOrderBanner(order, () => void mainStack.push(screenElement('onlineOrders')));
  }, [mainStack]);

  useEffect(() => {
    // One watcher for the life of the process, whether or not set-up is finished.
    if (!lifecycleWatcher) {
      lifecycleWatcher = new AppLifecycleWatcher();
      lifecycleWatcher.start();
    }
  }, []);

  const { home, lock } = decideRoot(rootInputs({ settings, session, activeProfileId: profiles.activeId, signedOut: isSignedOut() }));
  const gate = decideAccessGate();
  const forcedUpdate = forcedUpdateShown();
  useNotifier(forcedUpdate);
  // The page that requires an update covers the lock and the gate too.
  const blocked = forcedUpdate.value;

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
          <div className="tamrix-layer" inert={lock || gate !== null || blocked} aria-hidden={lock || gate !== null || blocked ? true : undefined}>
            <NavigatorView stack={mainStack} first={homeScreen(home)} layer={mainLayer} />
          </div>
          {lock ? (
            <div className="tamrix-layer" inert={gate !== null || blocked} aria-hidden={gate !== null || blocked ? true : undefined}>
              <NavigatorView stack={lockStack} first={<PinLockScreen onSwitchStore={signOutOfStore} />} layer={lockLayer} />
            </div>
          ) : null}
          {gate !== null ? (
            <div className="tamrix-layer" inert={blocked} aria-hidden={blocked ? true : undefined}>
              <NavigatorView
                key={gate}
                first={
                  <Suspense fallback={<ScreenLoading />}>
                    <AccessGate reason={gate} />
                  </Suspense>
                }
                layer={gateLayer}
              />
            </div>
          ) : null}
          <UpdateLayer />
          <OverlayHost />
          {splashDone ? null : <BrandSplash key="brand-splash" onDone={() => setSplashDone(true)} />}
        </PageRedrawContext.Provider>
      </AppThemeContext.Provider>
    </IonApp>
  );
}
