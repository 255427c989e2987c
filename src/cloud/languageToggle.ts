// The welcome pages' language switch: English and Urdu, from any language.
import { languageSetting, setLanguage } from '../data/language';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';

/** The toggle's label (the language it leads to, in that language) and its target. */
export function languageToggleChoice(current: string): { label: string; target: string } {
  return current === 'ur' ? { label: 'English', target: 'en' } : { label: 'اردو', target: 'ur' };
}

/** Applies the other language at once; it is kept only once first-run set-up is finished. */
export async function toggleLanguage(): Promise<void> {
  const { target } = languageToggleChoice(languageSetting());
  setLanguage(target);
  const store = settingsStore();
  if (store.isOnboarded()) await store.setSetting(localDatabase().executor(), 'language', target);
}
