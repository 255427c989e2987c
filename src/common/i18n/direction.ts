// The page follows the interface language: Urdu and Arabic lay every screen out right to left.
import { platform } from '../../platform/platform';
import { isRightToLeft, languageNames } from './translate';

export function applyLanguageDirection(code: string): void {
  const lang = languageNames.has(code) ? code : 'en';
  platform('page').setLanguageAndDirection(lang, isRightToLeft(lang) ? 'rtl' : 'ltr');
}
