/*
 * Checks which root screen the app shows, and whether the lock covers it, for combinations of
 * set-up, staff sign-in and cloud sign-in. Each case names only what differs from a new phone;
 * decide() writes that into a fresh SettingsStore and CloudSession and passes them through
 * rootInputs and decideRoot. Reading the stores is therefore tested together with the decision.
 */
import { describe, expect, it } from 'vitest';
import { CloudSession } from '../cloud/cloudSession';
import type { Employee } from '../data/employee';
import { SettingsStore } from '../data/settingsStore';
import { decideRoot, rootInputs } from './rootDecision';

/**
 * A flag left out counts as false, and a missing profile as "default".
 */
interface Situation {
  onboarded?: boolean;
  staff?: boolean;
  cloudStarted?: boolean;
  cloudUser?: boolean;
  signedOut?: boolean;
  profile?: string;
}

const owner: Employee = { id: 'e1', name: 'Owner', phone: null, roleId: null, active: true, isOwner: true };

function decide(s: Situation) {
  const settings = new SettingsStore();
  // Before set-up the key is absent from the map; no "0" is stored.
  if (s.onboarded) settings.settings.set('onboarded', '1');
  settings.employee = s.staff ? owner : null;
  const session = new CloudSession();
  session.started = s.cloudStarted ?? false;
  session.user = s.cloudUser ? { uid: 'u1', email: 'a@b.pk', displayName: null } : null;
  const { home, lock } = decideRoot(rootInputs({ settings, session, activeProfileId: s.profile ?? 'default', signedOut: s.signedOut ?? false }));
  return { screen: home.screen, key: home.key, lock };
}

describe('decideRoot', () => {
  // In these rows the lock is on exactly when the shell shows with no staff signed in. signedOut
  // changes the outcome only while there is no cloud user: with one, the shell or the wizard shows
  // as usual.
  it.each<[string, Situation, string, string | null, boolean]>([
    ['no cloud on a new phone: the wizard', {}, 'wizard', 'setup-default', false],
    ['cloud started, nobody signed in: the welcome page', { cloudStarted: true }, 'welcome', null, false],
    ['cloud user signed in before set-up: the wizard', { cloudStarted: true, cloudUser: true }, 'wizard', 'setup-default', false],
    ['onboarded, no staff: the shell under the lock', { onboarded: true }, 'shell', 'shell-default', true],
    ['onboarded, cloud started, no user: still the shell, locked', { onboarded: true, cloudStarted: true }, 'shell', 'shell-default', true],
    ['onboarded, staff signed in: the shell', { onboarded: true, staff: true }, 'shell', 'shell-default', false],
    ['signed out, no user: the signed-out welcome without lock', { onboarded: true, signedOut: true, cloudStarted: true }, 'welcome', 'signed-out', false],
    ['signed out with a user: the shell', { onboarded: true, signedOut: true, cloudStarted: true, cloudUser: true, staff: true }, 'shell', 'shell-default', false],
    ['signed out with a user, no staff: the shell, locked', { onboarded: true, signedOut: true, cloudStarted: true, cloudUser: true }, 'shell', 'shell-default', true],
    ['signed out with a user before set-up: the wizard', { signedOut: true, cloudStarted: true, cloudUser: true }, 'wizard', 'setup-default', false],
    ['another store: the keys name its profile', { onboarded: true, profile: 'p2' }, 'shell', 'shell-p2', true],
    ['another store before set-up', { profile: 'p2' }, 'wizard', 'setup-p2', false],
  ])('%s', (_case, situation, screen, key, lock) => {
    expect(decide(situation)).toEqual({ screen, key, lock });
  });
});
