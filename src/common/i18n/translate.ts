// English text is its own key; Urdu and Arabic come from the built-in tables, each a chunk of its
// own that is fetched when its language is first applied.
import { appService } from '../services';

type Table = Readonly<Record<string, string>>;

const tableChunks: Readonly<Record<string, () => Promise<Table>>> = {
  ur: () => import('./urTable').then((m) => m.urTable),
  ar: () => import('./arTable').then((m) => m.arTable),
};

// Kept for the life of the page: a table never changes once fetched.
const loadedTables: Record<string, Table> = {};
const loadingTables = new Map<string, Promise<void>>();

/** True when `translate` can show `code` (English needs no table). */
export function hasTranslationTable(code: string): boolean {
  return !(code in tableChunks) || code in loadedTables;
}

/** Fetches the table of `code` once; settles when `translate` can show it. */
export function loadTranslationTable(code: string): Promise<void> {
  if (hasTranslationTable(code)) return Promise.resolve();
  let loading = loadingTables.get(code);
  if (!loading) {
    loading = tableChunks[code]().then(
      (table) => {
        loadedTables[code] = table;
      },
      (e: unknown) => {
        loadingTables.delete(code);
        throw e;
      },
    );
    loadingTables.set(code, loading);
  }
  return loading;
}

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
  const table = loadedTables[language];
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
