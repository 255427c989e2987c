// The console's tabs in the order of its navigation bar. A tab's page is drawn only while the tab
// is selected, so leaving it discards its state. Adding a tab, or giving a placeholder its real
// page, is a change of this list alone.
import { globeOutline, gridOutline, mailUnreadOutline, settingsOutline, storefrontOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { ConsoleOverviewTab } from './ConsoleOverviewTab';
import { ConsoleSettingsTab } from './ConsoleSettingsTab';
import { RequestsTab } from './RequestsTab';
import { ShopsTab } from './ShopsTab';
import { WebsiteTab } from './WebsiteTab';

export interface ConsoleTab {
  key: string;
  /** English; the console's title while the tab is selected. */
  label: string;
  icon: string;
  page: () => ReactElement;
  /** Shops only: "Email all owners" in the bar and "New company" at the bottom. */
  shopActions?: boolean;
}

export const consoleTabs: readonly ConsoleTab[] = [
  { key: 'overview', label: 'Overview', icon: gridOutline, page: () => <ConsoleOverviewTab /> },
  { key: 'shops', label: 'Shops', icon: storefrontOutline, page: () => <ShopsTab />, shopActions: true },
  { key: 'website', label: 'Website', icon: globeOutline, page: () => <WebsiteTab /> },
  { key: 'requests', label: 'Requests', icon: mailUnreadOutline, page: () => <RequestsTab /> },
  { key: 'settings', label: 'Settings', icon: settingsOutline, page: () => <ConsoleSettingsTab /> },
];
