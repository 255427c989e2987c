// Start-up steps 2 to 6, in their fixed order; each is awaited before the next. The payment
// reminders are planned in the background once the shop is open.
import { cloudSession, startCloudSession } from '../cloud/cloudSession';
import { applyLastInterfaceLanguage } from '../common/i18n/deviceLanguage';
import { loadTranslationTable } from '../common/i18n/translate';
import { inBackground } from '../common/inBackground';
import { initDeviceAndDatabase } from '../data/deviceIdentity';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { storeProfiles } from '../data/storeProfiles';
import { wireApp } from './appWiring';
import { planReminders } from './reminderPlanning';

export interface StartupPlatform {
  /** Opens the preference store (and the other adapters that need nothing). */
  openPreferences(): void;
  /** Readies the database driver with room for the stores kept on the phone. */
  openDatabaseDriver(storeCount: number): Promise<void>;
}

export async function startUp(adapters: StartupPlatform): Promise<void> {
  adapters.openPreferences();
  await applyLastInterfaceLanguage();
  const profiles = storeProfiles();
  await profiles.loadStoreProfiles();
  await adapters.openDatabaseDriver(profiles.profiles.length);
  await initDeviceAndDatabase(localDatabase());
  wireApp();
  await settingsStore().loadSettings();
  // `translate` stays synchronous: the shop's language is in before anything is drawn.
  await loadTranslationTable(settingsStore().languageSetting());
  await startCloudSession(cloudSession());
  // Shows what fell due while the app was closed and plans the rest; nothing waits for it.
  inBackground('Planning the payment reminders', planReminders);
}
