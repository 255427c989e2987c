import type { Page, TextDirection } from './port';

export class FakePage implements Page {
  lang = 'en';
  dir: TextDirection = 'ltr';
  setLanguageAndDirection(lang: string, dir: TextDirection): void {
    this.lang = lang;
    this.dir = dir;
  }
}
