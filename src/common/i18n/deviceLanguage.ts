// The interface language as applied, mirrored in the device's preferences: a second tab or a
// failed start cannot read the shop's settings, yet must speak the user's language.
import { platform } from '../../platform/platform';
import { applyLanguageDirection } from './direction';
import { hasTranslationTable, languageNames, loadTranslationTable, setCurrentLanguage } from './translate';

const lastLanguageKey = 'interface_language';

function show(code: string): void {
  setCurrentLanguage(code);
  applyLanguageDirection(code);
}

/**
 * Makes `code` the language of `translate` and of the page's direction, and remembers it. When
 * its table is still to be fetched, `onTableLoaded` runs once it is in, to draw the screens again.
 */
export function applyInterfaceLanguage(code: string, onTableLoaded?: () => void): void {
  show(code);
  const prefs = platform('prefs');
  if (prefs.getString(lastLanguageKey) !== code) void prefs.setString(lastLanguageKey, code);
  if (!hasTranslationTable(code)) {
    loadTranslationTable(code).then(
      () => onTableLoaded?.(),
      (e: unknown) => console.error(`The ${code} texts could not be loaded`, e),
    );
  }
}

/** Before the settings load: the language last applied on this device, if any, with its table. */
export async function applyLastInterfaceLanguage(): Promise<void> {
  const code = platform('prefs').getString(lastLanguageKey);
  if (code === null || !languageNames.has(code)) return;
  show(code);
  await loadTranslationTable(code);
}
