// What the root screen shows: which home screen (with the key that rebuilds it) and whether the
// PIN lock covers it.
import type { CloudSession } from '../cloud/cloudSession';
import type { SettingsStore } from '../data/settingsStore';

export interface RootInputs {
  onboarded: boolean;
  staffSignedIn: boolean;
  cloudStarted: boolean;
  cloudUserSignedIn: boolean;
  /** The store-scoped `signed_out` flag. */
  signedOut: boolean;
  activeProfileId: string;
}

export type HomeScreen =
  | { screen: 'welcome'; key: 'signed-out' | null }
  | { screen: 'shell'; key: string }
  | { screen: 'wizard'; key: string };

export interface RootDecision {
  home: HomeScreen;
  lock: boolean;
}

export function decideRoot(inputs: RootInputs): RootDecision {
  const signedOutWelcome = inputs.signedOut && !inputs.cloudUserSignedIn;
  const lock = inputs.onboarded && !inputs.staffSignedIn && !signedOutWelcome;
  const welcomeBeforeSetup = inputs.cloudStarted && !inputs.cloudUserSignedIn;
  let home: HomeScreen;
  if (signedOutWelcome) home = { screen: 'welcome', key: 'signed-out' };
  else if (inputs.onboarded) home = { screen: 'shell', key: `shell-${inputs.activeProfileId}` };
  else if (welcomeBeforeSetup) home = { screen: 'welcome', key: null };
  else home = { screen: 'wizard', key: `setup-${inputs.activeProfileId}` };
  return { home, lock };
}

interface RootSources {
  settings: Pick<SettingsStore, 'isOnboarded' | 'employee'>;
  session: Pick<CloudSession, 'started' | 'user'>;
  activeProfileId: string;
  signedOut: boolean;
}

/** The inputs as the services hold them at this redraw. */
export function rootInputs({ settings, session, activeProfileId, signedOut }: RootSources): RootInputs {
  return {
    onboarded: settings.isOnboarded(),
    staffSignedIn: settings.employee !== null,
    cloudStarted: session.started,
    cloudUserSignedIn: session.user !== null,
    signedOut,
    activeProfileId,
  };
}
