/*
 * Keeps the last language and direction and counts reloads, without touching a document.
 */
import type { Page, TextDirection } from './port';

export class FakePage implements Page {
  lang = 'en';
  dir: TextDirection = 'ltr';
  reloads = 0;
  setLanguageAndDirection(lang: string, dir: TextDirection): void {
    this.lang = lang;
    this.dir = dir;
  }
  reload(): void {
    this.reloads++;
  }
}
