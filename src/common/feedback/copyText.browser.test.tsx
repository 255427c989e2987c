/*
 * Runs `copyText` in a real page with a fake platform and reads back both the fake clipboard and
 * the `ion-toast` elements. The language is Urdu, so the snack must carry the translated word, and
 * it is set back to English afterwards.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { setCurrentLanguage } from '../i18n/translate';
import { copyText } from './copyText';
import { mountIonicApp, unmountIonicApp } from './ionicTestApp.testing';

let fakes: FakePlatform;
const snacks = () => [...document.querySelectorAll('ion-toast')].map((t) => String(t.message));

beforeEach(() => {
  fakes = installFakePlatform();
  setCurrentLanguage('ur');
  mountIonicApp();
});
afterEach(() => {
  unmountIonicApp();
  setCurrentLanguage('en');
});

// The clipboard is written before the screen is looked at, so both rows expect the text there,
// while only a shown screen gets a snack.
it.each([
  [true, ['کاپی ہو گیا']],
  [false, []],
])('puts the text on the clipboard; the screen still shown %s shows %j', async (isShown, shown) => {
  await copyText({ isShown }, 'TMX-4821');
  expect(fakes.clipboard.text).toBe('TMX-4821');
  await expect.poll(snacks).toEqual(shown);
});
