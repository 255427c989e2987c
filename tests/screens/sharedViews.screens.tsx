/*
 * Draws the sample page of shared views in a real browser at two widths, in both themes and in
 * English and Urdu, and saves it as pictures, one screenful at a time. Platform, language,
 * direction and viewport are set before rendering, so the first render already has them. Nothing
 * compares the pictures; a case only checks that the page finished loading.
 */
import { IonApp } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setCurrentLanguage } from '../../src/common/i18n/translate';
import { setupIonic } from '../../src/common/theme/ionicSetup';
import { buildAppTheme, type Brightness } from '../../src/common/theme/theme';
import { themeStyle } from '../../src/common/theme/ThemeScope';
import { AppThemeContext } from '../../src/common/theme/useAppTheme';
import { installFakePlatform } from '../../src/platform/testing';
import { SharedViewsSample } from './SharedViewsSample';

declare const __SCREENS_DIR__: string;

setupIonic();

/**
 * Two widths, two themes and two languages make eight cases.
 */
const cases: [number, Brightness, 'en' | 'ur'][] = [];
for (const width of [360, 1280]) for (const brightness of ['light', 'dark'] as const) for (const lang of ['en', 'ur'] as const) cases.push([width, brightness, lang]);

it.each(cases)('shared views at %i px, %s, %s', async (width, brightness, lang) => {
  const fakes = installFakePlatform();
  fakes.display.setWidth(width);
  setCurrentLanguage(lang);
  document.documentElement.lang = lang;
  document.documentElement.dir = lang === 'ur' ? 'rtl' : 'ltr';
  await page.viewport(width, width < 840 ? 780 : 800);
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  const root = createRoot(host);
  const theme = buildAppTheme(brightness);
  flushSync(() =>
    root.render(
      <IonApp style={themeStyle(theme)}>
        <AppThemeContext.Provider value={theme}>
          <SharedViewsSample />
        </AppThemeContext.Provider>
      </IonApp>,
    ),
  );
  // Needs both halves: before the loader appears its absence alone would already pass.
  await expect.poll(() => document.querySelector('.tamrix-loader-progress') === null && document.querySelector('.tamrix-label-value') !== null).toBe(true);
  await new Promise((r) => setTimeout(r, 400));
  // One picture per screenful, scrolling the page's content down.
  const scroller = await document.querySelector('ion-content')!.getScrollElement();
  // Each step is 60 px short of a screenful, so neighbouring pictures overlap: a 700 px high area
  // moves on by 640.
  for (let part = 0, y = 0; y < scroller.scrollHeight; part++, y += scroller.clientHeight - 60) {
    scroller.scrollTop = y;
    await new Promise((r) => setTimeout(r, 100));
    await page.screenshot({ path: `${__SCREENS_DIR__}/shared-${width}-${brightness}-${lang}-${part}.png` });
  }
  root.unmount();
});
