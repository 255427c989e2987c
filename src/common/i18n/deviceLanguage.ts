// The interface language as applied, mirrored in the device's preferences: a second tab or a
// failed start cannot read the shop's settings, yet must speak the user's language.
import { platform } from '../../platform/platform';
import { applyLanguageDirection } from './direction';
import { languageNames, setCurrentLanguage } from './translate';

const lastLanguageKey = 'interface_language';

function show(code: string): void {
  setCurrentLanguage(code);
  applyLanguageDirection(code);
}

/** Makes `code` the language of `translate` and of the page's direction, and remembers it. */
export function applyInterfaceLanguage(code: string): void {
  show(code);
  const prefs = platform('prefs');
  if (prefs.getString(lastLanguageKey) !== code) void prefs.setString(lastLanguageKey, code);
}

/** Before the settings load: the language last applied on this device, if any. */
export function applyLastInterfaceLanguage(): void {
  const code = platform('prefs').getString(lastLanguageKey);
  if (code !== null && languageNames.has(code)) show(code);
}
