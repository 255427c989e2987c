// The listeners that tie the modules together, wired once before the settings first load: the
// staff session and the garment catalogue follow the settings, the online store follows the
// products.
import { consoleLinks } from '../admin/consoleLinks';
import { watchPendingApprovals } from '../admin/pendingApprovals';
import { backupHooks } from '../cloud/backupHooks';
import { businessAlertQueries } from '../cloud/businessAlertQueries';
import { cloudSession } from '../cloud/cloudSession';
import { cloudDeployment } from '../cloud/deployment';
import { addDailyAlertStep } from '../cloud/driveBackup';
import { setGoogleAccountChooser } from '../cloud/googleAccountChooser';
import { sessionHooks } from '../cloud/sessionHooks';
import { productDisplayName } from '../catalogue/product';
import { loadLowStockProducts } from '../catalogue/productQueries';
import { productsChanged, type ProductsChange } from '../common/changeSignals';
import { appService } from '../common/services';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { loadCustomersWhoOwe } from '../parties/partyQueries';
import { followSettingsLoads, hasPermission, requirePermission, signOutStaff } from '../staff/permissions';
import { startAppOnlineHeartbeat } from '../store/appOnlineHeartbeat';
import { pushShopProfile, onlineStore } from '../store/onlineStore';
import { storeWebBaseUrl, storeWebLink } from '../store/storeLinks';
import { removeStorefrontItem, requestMarketCleanup, syncStorefrontItem } from '../store/storefrontSync';
import { repairImportedProducts } from '../store/importRepair';
import { followGarmentSettings } from '../tailoring/garmentCatalogue';
import { applyBusinessTemplate, businessTemplates, findBusinessTemplate, type BusinessTemplate } from './businessTemplates';
import { businessTypeIcon } from './businessType';
import { planReminders } from './reminderPlanning';

/**
 * Takes the products' items off the online store; one failure does not stop the others. The
 * market is asked to tidy up when an item went.
 */
export async function removeProductsFromStore(ids: readonly string[]): Promise<void> {
  const session = cloudSession();
  if (!session.user || !session.shopId) return;
  let removed = false;
  for (const id of ids) {
    try {
      if (await removeStorefrontItem(id)) removed = true;
    } catch (e) {
      console.error('remove online: ', e);
    }
  }
  if (removed) await requestMarketCleanup();
}

function followProductsOnStore(change: ProductsChange): void {
  if (change.withdrawn) void removeProductsFromStore(change.productIds);
  else for (const id of change.productIds) void syncStorefrontItem(id);
}

/**
 * Builds wired to the local Auth emulator ask for the Google account on a sheet of their own. The
 * condition is known when building, so a build without an emulator address leaves the sheet out.
 */
function installEmulatorGoogleChooser(): void {
  if (!(import.meta.env.DEV || import.meta.env.VITE_FIREBASE_AUTH_EMULATOR)) return;
  if (!cloudDeployment()?.authEmulator) return;
  setGoogleAccountChooser(() => import('../cloud/GoogleAccountChooserSheet').then((m) => m.chooseGoogleAccount()));
  backupHooks.googleAccounts = {
    prepare: async () => {},
    requestToken: (scope, hint) => import('../cloud/emulatorGoogleAccounts').then((m) => m.emulatorGoogleAccounts.requestToken(scope, hint)),
  };
}

function wire(): void {
  const store = settingsStore();
  installEmulatorGoogleChooser();
  followSettingsLoads(store);
  followGarmentSettings(store);
  productsChanged.listen(followProductsOnStore);
  addDailyAlertStep(planReminders);
  businessAlertQueries().queries = {
    lowStockNames: async (limit) => (await loadLowStockProducts(localDatabase().executor(), limit)).map(productDisplayName),
    customerBalances: async () => (await loadCustomersWhoOwe(localDatabase().executor())).map((c) => c.balance),
  };
  sessionHooks.signOutStaff = () => signOutStaff();
  sessionHooks.pushShopProfile = (session) => pushShopProfile(session);
  sessionHooks.republishStorefront = () => onlineStore().republishStorefront();
  sessionHooks.watchNewOnlineOrders = () => onlineStore().watchNewOnlineOrders();
  sessionHooks.watchPendingApprovals = (session) => watchPendingApprovals(session);
  sessionHooks.hasStaffPermission = (key) => hasPermission(key);
  sessionHooks.startAppOnlineHeartbeat = (session) => startAppOnlineHeartbeat(session);
  sessionHooks.repairImportedProducts = () => repairImportedProducts();
  backupHooks.requireBackupManage = () => requirePermission('backup.manage');
  backupHooks.signOutStaff = () => signOutStaff();
  backupHooks.chooseShop = (shops) => import('../cloud/ShopChoiceSheet').then((m) => m.chooseShopToRestore(shops));
  consoleLinks.storeWebBaseUrl = storeWebBaseUrl;
  consoleLinks.storeWebLink = storeWebLink;
  consoleLinks.watchStoreItems = (shopId, next) => onlineStore().watchStoreItems(shopId, next as never);
  consoleLinks.businessTemplates = businessTemplates.map((t) => ({ key: t.key, name: t.name, icon: businessTypeIcon(t.key) }));
  sessionHooks.businessTemplates = {
    find: (key, name) => findBusinessTemplate(key, name),
    apply: (t) => applyBusinessTemplate(localDatabase().executor(), t as BusinessTemplate),
  };
}

const wiring = appService('appWiring', wire);

/** Wires the listeners; later calls (a retried start-up) wire nothing more. */
export function wireApp(): void {
  wiring();
}
