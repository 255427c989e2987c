// The page's language and writing direction, which the toolkit's layout follows.
export type TextDirection = 'ltr' | 'rtl';

export interface Page {
  setLanguageAndDirection(lang: string, dir: TextDirection): void;
  /** Loads the app again from the start, as the browser's reload does. */
  reload(): void;
  /**
   * The test page a journey asked for with `?journey=<name>`; null unless the app is served from
   * this machine's own address, so a shop's copy never opens one.
   */
  journeyPage(): string | null;
}
