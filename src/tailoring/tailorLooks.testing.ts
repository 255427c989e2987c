// Browser tests only: the tailoring screens in each look, with the Urdu table loaded.
import { loadTranslationTable } from '../common/i18n/translate';
import { showInLook } from '../staff/screenLooks.testing';

export async function showTailoringLook(language: string, dir: string, width: number, height: number): Promise<void> {
  if (language !== 'en') await loadTranslationTable(language);
  await showInLook(language, dir, width, height);
}
