// The one place that says which page each screen key opens. A screen not built yet opens a
// placeholder titled with its name; building it means replacing its entry here.
import type { ReactElement } from 'react';
import type { ScreenNavigator } from '../common/navigator/useNavigator';
import { AccountsScreen } from '../parties/AccountsScreen';
import { PartyListScreen } from '../parties/PartyListScreen';
import { RemindersScreen } from '../parties/RemindersScreen';
import { ExpensesScreen } from '../purchases/ExpensesScreen';
import { PurchasesScreen } from '../purchases/PurchasesScreen';
import { ActivityLogScreen } from '../staff/ActivityLogScreen';
import { StaffScreen } from '../staff/StaffScreen';
import { TwoFactorScreen } from '../staff/TwoFactorScreen';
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
  employees: () => <StaffScreen />,
  twoFactor: () => <TwoFactorScreen />,
  settings: () => <SettingsScreen />,
  businessTypeEditor: () => <BusinessTypeEditor />,
  customers: () => <PartyListScreen kind="customer" />,
  suppliers: () => <PartyListScreen kind="supplier" />,
  accounts: () => <AccountsScreen />,
  reminders: () => <RemindersScreen />,
  purchases: () => <PurchasesScreen onNewProduct={(nav) => openScreen(nav, 'productEditor')} />,
  expenses: () => <ExpensesScreen onOpenCategories={(nav) => openScreen(nav, 'categories')} />,
  // The dialog needs a screen under it: the expenses list, which shows the new expense at once.
  addExpense: () => <ExpensesScreen startAdding onOpenCategories={(nav) => openScreen(nav, 'categories')} />,
};

export function screenElement(key: ScreenKey, asTab = false): ReactElement {
  const build = builtScreens[key];
  return build ? build(asTab) : <PlaceholderScreen title={screenNames[key]} asTab={asTab} />;
}

/** Opens the screen on top of the current one. */
export function openScreen(nav: ScreenNavigator, key: ScreenKey): void {
  void nav.push(screenElement(key));
}
