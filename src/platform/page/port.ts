// The page's language and writing direction, which the toolkit's layout follows.
export type TextDirection = 'ltr' | 'rtl';

export interface Page {
  setLanguageAndDirection(lang: string, dir: TextDirection): void;
  /** Loads the app again from the start, as the browser's reload does. */
  reload(): void;
}
