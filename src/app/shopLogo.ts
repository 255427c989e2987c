// The shop logo: one picture from the phone, shrunk here because a browser's picker hands over
// the file as it is, then kept in the images folder under a fresh name.
import { RuleError } from '../common/errors';
import { makeLogo } from '../common/images/imagePreparation';
import { saveImageFile } from '../common/productImages';
import { settingsStore, type SettingsStore } from '../data/settingsStore';
import type { DbExecutor } from '../data/localDatabase';
import { platform } from '../platform/platform';
import { requireSettingsManage, saveSettings } from './settingsSaving';

/** The stored file's name, or null when nothing was picked. */
export async function pickShopLogo(): Promise<string | null> {
  const picked = await platform('files').pickFile('image/*');
  if (!picked) return null;
  const shrunk = await makeLogo(await picked.bytes());
  if (!shrunk) throw new RuleError('This file is not a picture.');
  return saveImageFile({ name: 'logo.jpg', bytes: async () => shrunk });
}

/** Picks a picture and makes it the logo; the right is checked before the picker opens. */
export async function pickAndSaveShopLogo(ex: DbExecutor, store: SettingsStore = settingsStore()): Promise<void> {
  requireSettingsManage(store);
  const name = await pickShopLogo();
  if (name !== null) await saveSettings(ex, { logo: name }, store);
}
