// English text is its own key; Urdu and Arabic come from the built-in tables.
import { appService } from '../services';
import { translationTables } from './translationTables';

export const languageNames: ReadonlyMap<string, string> = new Map([
  ['en', 'English'],
  ['ur', 'اردو (Urdu)'],
  ['ar', 'العربية (Arabic)'],
]);

const rightToLeft = new Set(['ur', 'ar']);

const current = appService('interfaceLanguage', () => ({ code: '' }));

export function translateTo(language: string, text: string): string {
  if (language === 'en') return text;
  const table = translationTables[language];
  if (!table) return text;
  return Object.prototype.hasOwnProperty.call(table, text) ? table[text] : text;
}

export function translate(text: string): string {
  return translateTo(current().code, text);
}

export function currentLanguageCode(): string {
  return current().code || 'en';
}

/** Sets the language `translate` uses; the settings store owns the setting and its observers. */
export function setCurrentLanguage(code: string): void {
  current().code = code;
}

export function isRightToLeft(code: string): boolean {
  return rightToLeft.has(code);
}
