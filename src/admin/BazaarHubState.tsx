// What the Bazaar hub keeps while it is open: each list tab's choice, search and reply, and the
// settings the admin has touched. Leaving the hub lets it all go.
import { createContext, useContext } from 'react';
import type { BazaarSettingsForm } from './bazaarRecords';
import { fetchBazaarAds, fetchBazaarUsers } from './bazaarApi';
import { BazaarList } from './bazaarList';
import type { AccountFilter, AdsReply, AdStatus, UsersReply } from './bazaarRecords';
import { Notifier } from '../common/notifier';

export class TouchedSettings extends Notifier {
  values: Partial<BazaarSettingsForm> = {};

  touch<K extends keyof BazaarSettingsForm>(key: K, value: BazaarSettingsForm[K]): void {
    this.values = { ...this.values, [key]: value };
    this.notify();
  }
}

export interface BazaarHubState {
  ads: BazaarList<AdsReply, AdStatus>;
  payments: BazaarList<AdsReply, 'pending'>;
  accounts: BazaarList<UsersReply, AccountFilter>;
  settings: TouchedSettings;
}

export function newBazaarHubState(): BazaarHubState {
  return {
    ads: new BazaarList<AdsReply, AdStatus>((status, q) => fetchBazaarAds(status, q), 'pending'),
    payments: new BazaarList<AdsReply, 'pending'>(() => fetchBazaarAds('pending'), 'pending'),
    accounts: new BazaarList<UsersReply, AccountFilter>((filter, q) => fetchBazaarUsers(filter, q), 'all'),
    settings: new TouchedSettings(),
  };
}

export const BazaarHubContext = createContext<BazaarHubState | null>(null);

export function useBazaarHub(): BazaarHubState {
  const hub = useContext(BazaarHubContext);
  if (!hub) throw new Error('A Bazaar tab is shown only inside its hub.');
  return hub;
}
