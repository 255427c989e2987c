/*
 * Checks the theme functions as plain data, without rendering anything. The cases follow a theme
 * from the setting that picks its brightness, through the dark variant built over a light theme,
 * to the CSS variables. Expected colours are written out so that a change in rounding or mixing
 * shows up.
 */
import { describe, expect, it } from 'vitest';
import { buildAppTheme, buildDarkTheme, themeBrightness, themeCssVariables } from './theme';

describe('themeBrightness', () => {
  // The match is exact: a missing setting and 'Light' with a capital both end up dark.
  it.each<[string | undefined, boolean, string]>([
    ['light', true, 'light'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['dark', false, 'dark'],
    [undefined, false, 'dark'],
    ['Light', false, 'dark'],
  ])('setting %j with the phone dark=%s gives %s', (setting, phoneDark, brightness) => {
    expect(themeBrightness(setting, phoneDark)).toBe(brightness);
  });
});

describe('buildDarkTheme', () => {
  it('darkens a light theme but keeps the scheme colours it does not name', () => {
    const light = buildAppTheme('light');
    const dark = buildDarkTheme(light);
    expect(dark.brightness).toBe('dark');
    expect(dark.colors).toMatchObject({ primary: '#6366F1', surface: '#020617', onSurface: '#F1F5F9', error: '#FB7185' });
    expect(dark.colors.secondary).toBe(light.colors.secondary);
    expect(dark.colors.tertiary).toBe(light.colors.tertiary);
    expect(dark.radius).toEqual(light.radius);
  });
});

describe('themeCssVariables', () => {
  it('gives Ionic its colours with their rgb triplets and the steps from background to text', () => {
    const vars = themeCssVariables(buildAppTheme('light'));
    expect(vars['--ion-color-primary']).toBe('#4F46E5');
    // The hex pairs 4F, 46 and E5 are 79, 70 and 229 in decimal.
    expect(vars['--ion-color-primary-rgb']).toBe('79, 70, 229');
    expect(vars['--ion-color-danger']).toBe('#E11D48');
    expect(vars['--ion-background-color']).toBe('#F8FAFC');
    // 5 % of the way from the surface to the text, and 95 % of the way back.
    expect(vars['--ion-background-color-step-50']).toBe('#eceff2');
    // Computed colours come out in lower case, while those copied from the theme keep their
    // capitals.
    expect(vars['--ion-text-color-step-950']).toBe('#eceff2');
  });
});
