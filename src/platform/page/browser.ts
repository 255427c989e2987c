import type { Page, TextDirection } from './port';

/** Sets `<html lang dir>`; the styles and components mirror at once, without a reload. */
export const browserPage: Page = {
  setLanguageAndDirection(lang: string, dir: TextDirection): void {
    const root = document.documentElement;
    if (root.lang !== lang) root.lang = lang;
    if (root.dir !== dir) root.dir = dir;
  },
  reload(): void {
    location.reload();
  },
};
