import type { Page, TextDirection } from './port';

const ownAddresses = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The `journey` parameter of the query, only for a page served from this machine's own address. */
export function journeyPageOf(hostname: string, search: string): string | null {
  if (!ownAddresses.has(hostname)) return null;
  return new URLSearchParams(search).get('journey');
}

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
  journeyPage(): string | null {
    return journeyPageOf(location.hostname, location.search);
  },
};
