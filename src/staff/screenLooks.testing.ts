// Browser tests only: the languages, directions and widths every screen is looked at in.
import { page } from 'vitest/browser';
import '../app/fonts.css';
import { setCurrentLanguage } from '../common/i18n/translate';

export const screenLooks = [
  ['en', 'ltr', 360],
  ['en', 'ltr', 1280],
  ['ur', 'rtl', 360],
  ['ur', 'rtl', 1280],
] as const;

export async function showInLook(language: string, dir: string, width: number, height: number): Promise<void> {
  await page.viewport(width, height);
  setCurrentLanguage(language);
  document.documentElement.dir = dir;
  document.documentElement.lang = language;
}

export function resetLook(): void {
  setCurrentLanguage('en');
  document.documentElement.dir = 'ltr';
  document.documentElement.lang = 'en';
}
