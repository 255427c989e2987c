// The interface language: the `language` setting, and switching it at once without saving.
import { applyInterfaceLanguage } from '../common/i18n/deviceLanguage';
import { settingsStore } from './settingsStore';

/** The `language` setting; "en" when there is no row. */
export function languageSetting(): string {
  return settingsStore().get('language') ?? 'en';
}

/**
 * Makes `code` the interface language in memory and redraws every open screen. The settings
 * table is not written: callers that keep the choice also save it with `setSetting`.
 */
export function setLanguage(code: string): void {
  const store = settingsStore();
  store.settings.set('language', code);
  applyInterfaceLanguage(code, () => store.notify());
  store.notify();
}
