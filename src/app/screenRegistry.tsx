// The one place that says which page each screen key opens. A screen not built yet opens a
// placeholder titled with its name; building it means replacing its entry here.
import type { ReactElement } from 'react';
import { ConsoleUnlockScreen } from '../admin/ConsoleUnlockScreen';
import { SuperAdminEntryScreen } from '../admin/SuperAdminEntryScreen';
import { categoriesPage, CategoriesScreen } from '../catalogue/CategoriesScreen';
import { ProductsListScreen, type ProductsListLinks } from '../catalogue/ProductsListScreen';
import { productEditorPage, ProductEditorScreen } from '../catalogue/ProductEditorScreen';
import { ScanStockScreen } from '../catalogue/ScanStockScreen';
import { VoiceStockScreen } from '../catalogue/VoiceStockScreen';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { definePage, type ScreenNavigator } from '../common/navigator/useNavigator';
import { localDatabase } from '../data/localDatabase';
import { AccountsScreen } from '../parties/AccountsScreen';
import type { PartyLinks } from '../parties/partyLinks';
import { PartyListScreen } from '../parties/PartyListScreen';
import { RemindersScreen } from '../parties/RemindersScreen';
import { showAddExpenseDialog } from '../purchases/addExpenseDialog';
import { ExpensesScreen } from '../purchases/ExpensesScreen';
import { purchaseDetailPage } from '../purchases/PurchaseDetailScreen';
import { PurchasesScreen } from '../purchases/PurchasesScreen';
import { PrinterSettingsScreen } from '../printing/PrinterSettingsScreen';
import { shareDocumentPdf } from '../printing/documentPdf';
import { printDocument } from '../printing/printDocument';
import { loadSaleDocument } from '../printing/saleDocument';
import { ShopQrScreen } from '../printing/ShopQrScreen';
import { ReturnsListScreen } from '../pos/ReturnsListScreen';
import type { SaleLinks } from '../pos/saleLinks';
import { SalesHistoryScreen } from '../pos/SalesHistoryScreen';
import { saleDetailPage } from '../pos/SaleDetailScreen';
import { periodFor } from '../reports/reportPeriods';
import { saleCompletedPage } from '../printing/SaleCompletedScreen';
import { SellScreen, type SellLinks } from '../pos/SellScreen';
import { BarcodeScannerScreen } from '../common/scanner/BarcodeScannerScreen';
import { HomeDashboard, type DashboardLinks } from '../reports/HomeDashboard';
import { InventoryReportScreen } from '../reports/InventoryReportScreen';
import { ReportsScreen } from '../reports/ReportsScreen';
import { RestaurantReportScreen } from '../reports/RestaurantReportScreen';
import { TailoringHomeCard } from '../tailoring/TailoringHomeCard';
import { TailorHomeScreen } from '../tailoring/TailorHomeScreen';
import type { TailorLinks } from '../tailoring/tailorLinks';
import { shareTailorSlip } from '../printing/tailorSlip';
import { NoticeBannerList } from '../cloud/NoticeBannerList';
import { AccountScreen, type AccountLinks } from '../cloud/AccountScreen';
import { ActivityLogScreen } from '../staff/ActivityLogScreen';
import { StaffScreen } from '../staff/StaffScreen';
import { WebImportScreen } from '../store/WebImportScreen';
import { NewOnlineOrdersCard, OnlineOrdersScreen } from '../store/OnlineOrdersScreen';
import { KitchenScreen } from '../restaurant/KitchenDisplay';
import { RestaurantHomeScreen } from '../restaurant/RestaurantHomeScreen';
import type { RestaurantLinks } from '../restaurant/restaurantLinks';
import { RestaurantSettingsScreen } from '../restaurant/RestaurantSettingsScreen';
import { startRestaurantOrder } from '../restaurant/startOrderFlow';
import { KitchenPrinterSettingsScreen } from '../printing/KitchenPrinterSettingsScreen';
import { printKitchenTicket } from '../printing/kitchenTicketPrint';
import type { RestaurantPayLinks } from '../restaurant/restaurantPayFlow';
import { buildBillDocument } from '../printing/restaurantBill';
import { TwoFactorScreen } from '../staff/TwoFactorScreen';
import { OnlineStoreScreen } from '../store/OnlineStoreScreen';
import type { StoreScreenLinks } from '../store/storeScreenLinks';
import { qrMatrix } from '../printing/qrMatrix';
import { qrPng } from '../printing/qrPng';
import { BusinessTypeEditor } from './BusinessTypeEditor';
import type { QuickAction, QuickActionRun } from './homeGating';
import { MoreTab } from './MoreTab';
import { PlaceholderScreen } from './PlaceholderScreen';
import { BackupScreen } from '../cloud/BackupScreen';
import { QuickActionsRow } from './QuickActionsRow';
import { screenNames, type ScreenKey } from './screenKeys';
import { SettingsScreen } from './SettingsScreen';
import { signOutOfStore } from './storeSignOut';
import { GetStartedScreen } from './WelcomePage';

/** `asTab`: shown as a tab of the home shell, so without a back button. */
type ScreenBuilder = (asTab: boolean) => ReactElement;

/**
 * The link objects hand screens the pages they can open, so those screens take their navigation as
 * props. Their callbacks may name functions declared further down, such as `openProductEditor`:
 * function declarations are hoisted, and the callbacks run after this module has loaded.
 */
const productsListLinks: ProductsListLinks = {
  // The list gives null for a new product, while `openProductEditor` takes an absent identifier,
  // hence the conversion. The promise of the push is returned, so the caller can wait on it.
  openEditor: (nav, productId) => openProductEditor(nav, productId ?? undefined),
  openWebImport: (nav) => void nav.push(<WebImportScreen />),
};

/**
 * Reuses the products list's own web import link, so both places open the same page;
 * `productsListLinks` must therefore be declared above.
 */
const storeScreenLinks: StoreScreenLinks = {
  qrMatrix,
  qrPng,
  openWebImport: productsListLinks.openWebImport,
  openAccount: (nav) => openScreen(nav, 'account'),
};

/**
 * Printing and sharing each load the sale's document again by its identifier, so both work from
 * what the database holds at that moment. `localDatabase()` is called inside the functions, not
 * while this module loads.
 */
const saleLinks: SaleLinks = {
  printSale: async (saleId) => printDocument(await loadSaleDocument(localDatabase().executor(), saleId)),
  shareSale: async (saleId) => shareDocumentPdf(await loadSaleDocument(localDatabase().executor(), saleId)),
  periodFor: (kind) => periodFor(kind),
  // `asTab` is left at false here, so the sell page opened from a sale is built with its back
  // button.
  sellPage: () => definePage<unknown>(screenElement('sell')),
};

/**
 * `scanCodes` gives its codes through `onCode`, one call per code, and not as a result; its own
 * promise only tells that the scanner page's push has settled.
 */
const sellLinks: SellLinks = {
  // The camera stays open and adds each code it reads, until "Done".
  scanCodes: async (_screen, nav, onCode) => {
    await nav.push(<BarcodeScannerScreen onCode={onCode} />);
  },
  completedPage: saleCompletedPage,
};

/**
 * A sale opened from a customer or supplier gets the same `saleLinks` as one opened from the sales
 * history, so it can be printed and shared there too.
 */
const partyLinks: PartyLinks = {
  openSale: (nav, saleId) => void nav.push(saleDetailPage(saleId, saleLinks)),
  openPurchase: (nav, purchaseId) => void nav.push(purchaseDetailPage(purchaseId)),
};

/**
 * The same categories feature serves two kinds: this opens the expense ones, while the
 * `categories` screen key opens the product ones.
 */
const openExpenseCategories = (nav: ScreenNavigator) => void nav.push(categoriesPage('expense'));

const tailorLinks: TailorLinks = { shareSlip: (order) => shareTailorSlip(order) };

/**
 * The elements in here are created once, when the module loads, and reused at each draw. That
 * works because a React element is only a description: state belongs to the mounted component.
 * `tailorLinks` is read at that same moment, so it must be declared above this object.
 */
const dashboardLinks: DashboardLinks = {
  quickActions: <QuickActionsRow />,
  tailorCard: <TailoringHomeCard links={tailorLinks} />,
  notices: <NoticeBannerList />,
  newOnlineOrders: <NewOnlineOrdersCard />,
  openOnlineOrders: (nav) => openScreen(nav, 'onlineOrders'),
  openSale: (nav, saleId) => void nav.push(saleDetailPage(saleId, saleLinks)),
};

/** What the restaurant's pay flows reach in printing: the sale completed page and the bill. */
export const restaurantPayLinks: RestaurantPayLinks = {
  completedPage: saleCompletedPage,
  // Unlike `printSale`, this loads no stored sale: the bill is built from the checkout and the
  // number of people passed in.
  printBill: (checkout, people) => printDocument(buildBillDocument(checkout, people)),
};

const accountLinks: AccountLinks = {
  openGetStarted: (nav) => void nav.push(<GetStartedScreen onTop />),
  signOutOfStore: (caller) => signOutOfStore(caller),
};

/**
 * The spread copies the pay links in, so the restaurant screens get payment, kitchen printing and
 * navigation in one object. `restaurantPayLinks` is read while this object is built and must stay
 * above it.
 */
const restaurantLinks: RestaurantLinks = {
  ...restaurantPayLinks,
  printKitchenTicket: (ticket) => printKitchenTicket(ticket),
  openKitchenPrinterSettings: (nav) => void nav.push(<KitchenPrinterSettingsScreen />),
  openReport: (nav) => openScreen(nav, 'restaurantReport'),
};

/**
 * Entries are functions, so a screen's element is made only when it is asked for. The type is
 * `Partial`, so a key without an entry still compiles and falls to the placeholder in
 * `screenElement`. An entry that ignores `asTab` gives the same element as a tab and as a pushed
 * page; a screen that must drop its back button as a tab has to take the flag, as `sell` does.
 */
const builtScreens: Partial<Record<ScreenKey, ScreenBuilder>> = {
  dashboard: () => <HomeDashboard links={dashboardLinks} />,
  reports: () => <ReportsScreen />,
  inventory: () => <InventoryReportScreen />,
  more: () => <MoreTab />,
  sell: (asTab) => <SellScreen asTab={asTab} links={sellLinks} />,
  activityLog: () => <ActivityLogScreen />,
  backup: () => <BackupScreen />,
  employees: () => <StaffScreen />,
  twoFactor: () => <TwoFactorScreen />,
  settings: () => <SettingsScreen />,
  businessTypeEditor: () => <BusinessTypeEditor />,
  // Customers and suppliers share one screen and one set of links; only `kind` tells them apart.
  customers: () => <PartyListScreen kind="customer" links={partyLinks} />,
  suppliers: () => <PartyListScreen kind="supplier" links={partyLinks} />,
  accounts: () => <AccountsScreen />,
  reminders: () => <RemindersScreen />,
  // No identifier and no barcode are passed, so the editor opens on an empty new product.
  purchases: () => <PurchasesScreen onNewProduct={(nav) => void openProductEditor(nav)} />,
  expenses: () => <ExpensesScreen onOpenCategories={openExpenseCategories} />,
  products: (asTab) => <ProductsListScreen asTab={asTab} links={productsListLinks} />,
  categories: () => <CategoriesScreen kind="product" />,
  shopQr: () => <ShopQrScreen />,
  printerSettings: () => <PrinterSettingsScreen />,
  sales: (asTab) => <SalesHistoryScreen asTab={asTab} links={saleLinks} />,
  returns: () => <ReturnsListScreen links={saleLinks} />,
  // Opened by its key, the editor receives neither a product nor a barcode. Callers that have one
  // must use `openProductEditor` instead.
  productEditor: () => <ProductEditorScreen />,
  // The `undefined` marks a new product and keeps the barcode in third place: code 5012345678900
  // ends up as `productEditorPage(null, '5012345678900')`. The promise is returned so the scan
  // screen can tell when the push has settled.
  scanStock: () => <ScanStockScreen addProduct={(nav, barcode) => openProductEditor(nav, undefined, barcode)} />,
  voiceStock: () => <VoiceStockScreen />,
  kitchen: () => <KitchenScreen />,
  restaurantHome: (asTab) => <RestaurantHomeScreen asTab={asTab} links={restaurantLinks} />,
  restaurantSettings: () => <RestaurantSettingsScreen links={restaurantLinks} />,
  restaurantReport: () => <RestaurantReportScreen />,
  consoleUnlock: () => <ConsoleUnlockScreen />,
  superAdminEntry: () => <SuperAdminEntryScreen />,
  tailorHome: () => <TailorHomeScreen links={tailorLinks} />,
  account: () => <AccountScreen links={accountLinks} />,
  onlineStore: () => <OnlineStoreScreen links={storeScreenLinks} />,
  onlineOrders: () => <OnlineOrdersScreen />,
};

/**
 * Looks the key up at each call and builds a fresh element. With `screenElement('sell')` the flag
 * defaults to false, so the page counts as pushed; the home shell's tabs need true. The
 * placeholder takes its title from `screenNames`, and gets the flag as well.
 */
export function screenElement(key: ScreenKey, asTab = false): ReactElement {
  const build = builtScreens[key];
  return build ? build(asTab) : <PlaceholderScreen title={screenNames[key]} asTab={asTab} />;
}

/** Opens the screen on top of the current one. */
export function openScreen(nav: ScreenNavigator, key: ScreenKey): void {
  // The push promise is dropped on purpose: callers cannot wait for the page or learn its result.
  // Use `nav.push` directly where that matters.
  void nav.push(screenElement(key));
}

// Shortcuts that stay on the dashboard: it redraws its figures from the change itself.
const quickActionRuns: Readonly<Record<QuickActionRun, (screen: ScreenHandle, nav: ScreenNavigator) => Promise<void>>> = {
  // The expense dialog opens over `screen` itself and needs no navigator, while a new restaurant
  // order needs both.
  addExpense: (screen) => showAddExpenseDialog(screen),
  newOrder: (screen, nav) => startRestaurantOrder(screen, nav, restaurantLinks),
};

/** Opens the shortcut's page, or runs its action over `screen`. */
export async function startQuickAction(screen: ScreenHandle, nav: ScreenNavigator, target: QuickAction['target']): Promise<void> {
  // The two kinds of target settle differently. A page is pushed without waiting, so the promise
  // resolves at once; a run is awaited, so the promise lasts as long as the action, and its
  // failure reaches the caller.
  if ('screen' in target) openScreen(nav, target.screen);
  else await quickActionRuns[target.run](screen, nav);
}

/** Opens the product editor for the product, or for a new one (with `barcode` filled in) without an identifier. */
export function openProductEditor(nav: ScreenNavigator, productId?: string, barcode?: string): Promise<void> {
  // The editor page wants null for a new product, so an absent identifier is turned into it here.
  // An absent barcode is passed on as undefined.
  return nav.push(productEditorPage(productId ?? null, barcode));
}
