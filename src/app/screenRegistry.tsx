// The one place that says which page each screen key opens. A screen not built yet opens a
// placeholder titled with its name; building it means replacing its entry here.
import type { ReactElement } from 'react';
import type { ScreenNavigator } from '../common/navigator/useNavigator';
import { ScanStockScreen } from '../catalogue/ScanStockScreen';
import { VoiceStockScreen } from '../catalogue/VoiceStockScreen';
import { AccountsScreen } from '../parties/AccountsScreen';
import { PartyListScreen } from '../parties/PartyListScreen';
import { ActivityLogScreen } from '../staff/ActivityLogScreen';
import { BusinessTypeEditor } from './BusinessTypeEditor';
import { MoreTab } from './MoreTab';
import { PlaceholderScreen } from './PlaceholderScreen';
import { QuickActionsRow } from './QuickActionsRow';
import { screenNames, type ScreenKey } from './screenKeys';
import { SettingsScreen } from './SettingsScreen';

/** `asTab`: shown as a tab of the home shell, so without a back button. */
type ScreenBuilder = (asTab: boolean) => ReactElement;

const builtScreens: Partial<Record<ScreenKey, ScreenBuilder>> = {
  // Until the dashboard is built its shortcuts stand on their own.
  dashboard: (asTab) => (
    <PlaceholderScreen title={screenNames.dashboard} asTab={asTab}>
      <QuickActionsRow />
    </PlaceholderScreen>
  ),
  more: () => <MoreTab />,
  activityLog: () => <ActivityLogScreen />,
  settings: () => <SettingsScreen />,
  businessTypeEditor: () => <BusinessTypeEditor />,
  customers: () => <PartyListScreen kind="customer" />,
  suppliers: () => <PartyListScreen kind="supplier" />,
  accounts: () => <AccountsScreen />,
  // The editor does not take a barcode yet; once it does, `_barcode` goes to it.
  scanStock: () => <ScanStockScreen addProduct={(nav, _barcode) => nav.push(screenElement('productEditor'))} />,
  voiceStock: () => <VoiceStockScreen />,
};

export function screenElement(key: ScreenKey, asTab = false): ReactElement {
  const build = builtScreens[key];
  return build ? build(asTab) : <PlaceholderScreen title={screenNames[key]} asTab={asTab} />;
}

/** Opens the screen on top of the current one. */
export function openScreen(nav: ScreenNavigator, key: ScreenKey): void {
  void nav.push(screenElement(key));
}
