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

/** Named values for the `{name}` places of a text; filled in after the lookup, so each language orders them itself. */
export type TextValues = Readonly<Record<string, string>>;

function lookUp(language: string, text: string): string {
  if (language === 'en') return text;
  const table = translationTables[language];
  if (!table) return text;
  return Object.prototype.hasOwnProperty.call(table, text) ? table[text] : text;
}

export function translateTo(language: string, text: string, values?: TextValues): string {
  const shown = lookUp(language, text);
  if (!values) return shown;
  return shown.replace(/\{(\w+)\}/g, (place, name: string) => (Object.prototype.hasOwnProperty.call(values, name) ? values[name] : place));
}

export function translate(text: string, values?: TextValues): string {
  return translateTo(current().code, text, values);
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
