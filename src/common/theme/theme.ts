// The application theme as data, and its translation into the CSS variables that Ionic's
// components and our own views read. Applying a theme to a subtree is only a set of variables.

export type Brightness = 'light' | 'dark';

/**
 * Colours are CSS text and are passed on unchanged, so `rgba(...)` works here too. The numbers are
 * pixels, and `themeCssVariables` adds the unit.
 */
export interface FieldStyle {
  fill: string;
  radius: number;
  padding: number;
  border: string;
  borderWidth: number;
  focusedBorder: string;
  focusedBorderWidth: number;
  errorBorder: string;
  label: string;
  floatingLabel: string;
  hint: string;
  errorText: string;
  icon: string;
}

/**
 * Sizes are in pixels; `fontWeight` is written out without a unit.
 */
export interface ButtonStyle {
  minWidth: number;
  minHeight: number;
  radius: number;
  fontSize: number;
  fontWeight: number;
}

/**
 * Plain data with no link to the page: nothing changes on screen until `themeCssVariables` has
 * turned it into variables and these are set on an element. A new field needs an entry there as
 * well, or the styles cannot read it.
 */
export interface AppTheme {
  brightness: Brightness;
  fontFamily: string;
  /**
   * `surface`, `onSurface`, `muted`, and the primary, secondary, tertiary and error colours with
   * their `on` partners are taken apart by `parseHex`, so they must be written as # and six hex
   * digits. The containers, cards and outlines are only copied.
   */
  colors: {
    primary: string;
    onPrimary: string;
    primaryContainer: string;
    onPrimaryContainer: string;
    secondary: string;
    onSecondary: string;
    tertiary: string;
    onTertiary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    /** Secondary text: hints, captions, empty-list icons. */
    muted: string;
    raisedSurface: string;
    card: string;
    outline: string;
    outlineVariant: string;
    /** The two text colours of the text theme: body and emphasis. */
    text: string;
    strongText: string;
  };
  field: FieldStyle;
  button: ButtonStyle;
  outlinedButton: { text: string; border: string; borderWidth: number };
  textButton: { text: string };
  checkbox: { checked: string; unchecked: string; radius: number };
  radius: { card: number; dialog: number; sheet: number; snack: number };
  /**
   * Font weights, not sizes.
   */
  headline: { largest: number; other: number };
}

/**
 * The browser goes through this list for each character, so letters that Inter lacks are taken
 * from a later font.
 */
const fontFamily = "Inter, 'Noto Naskh Arabic', NotoNaskhArabic, system-ui, sans-serif";

/**
 * Each call gives a new object. `ThemeScope` memoizes its style by the identity of the theme, so
 * passing a freshly built theme on every render would make it compute all variables again.
 */
export function buildAppTheme(brightness: Brightness): AppTheme {
  const light = brightness === 'light';
  // The values named up here are used in several places: `primary`, for example, also colours the
  // focused field border, the floating label, both text buttons and the checked box. Changing one
  // moves all of them together.
  const primary = light ? '#4F46E5' : '#6366F1';
  const outline = light ? '#CBD5E1' : '#334155';
  const onSurface = light ? '#0F172A' : '#F1F5F9';
  const error = light ? '#E11D48' : '#FB7185';
  const muted = light ? '#64748B' : '#94A3B8';
  return {
    brightness,
    fontFamily,
    colors: {
      primary,
      onPrimary: '#FFFFFF',
      primaryContainer: light ? '#E0E7FF' : '#2E2A6B',
      onPrimaryContainer: light ? '#1E1B4B' : '#E0E7FF',
      secondary: light ? '#059669' : '#34D399',
      onSecondary: light ? '#FFFFFF' : '#022C22',
      tertiary: light ? '#7C3AED' : '#8B5CF6',
      onTertiary: '#FFFFFF',
      error,
      onError: light ? '#FFFFFF' : '#4C0519',
      surface: light ? '#F8FAFC' : '#020617',
      onSurface,
      muted,
      raisedSurface: light ? '#FFFFFF' : '#1E293B',
      card: light ? '#FFFFFF' : '#0F172A',
      outline,
      outlineVariant: light ? '#E2E8F0' : '#1E293B',
      text: onSurface,
      strongText: onSurface,
    },
    field: {
      fill: light ? '#FFFFFF' : '#0F172A',
      radius: 12,
      padding: 16,
      border: outline,
      borderWidth: 1,
      focusedBorder: primary,
      focusedBorderWidth: 2,
      errorBorder: error,
      label: muted,
      floatingLabel: primary,
      hint: muted,
      errorText: error,
      icon: muted,
    },
    button: { minWidth: 64, minHeight: 52, radius: 12, fontSize: 15, fontWeight: 600 },
    outlinedButton: { text: primary, border: outline, borderWidth: 1 },
    textButton: { text: primary },
    checkbox: { checked: primary, unchecked: 'transparent', radius: 4 },
    radius: { card: 16, dialog: 24, sheet: 24, snack: 12 },
    headline: { largest: 800, other: 700 },
  };
}

/** The always-dark look of the welcome, sign-in and console-entry pages, over the current theme. */
export function buildDarkTheme(current: AppTheme): AppTheme {
  // Later entries win over the spread ones. Colours not listed below, such as `secondary` and
  // `tertiary`, come from the current theme, and so do `radius` and `headline`, which are the same
  // objects and must not be changed in place. `field` is replaced as a whole, so a field style
  // added to the type has to be given here too.
  return {
    ...current,
    brightness: 'dark',
    fontFamily,
    colors: {
      ...current.colors,
      primary: '#6366F1',
      onPrimary: '#FFFFFF',
      surface: '#020617',
      onSurface: '#F1F5F9',
      muted: '#94A3B8',
      outline: '#475569',
      outlineVariant: '#334155',
      primaryContainer: '#2E2A6B',
      onPrimaryContainer: '#E0E7FF',
      raisedSurface: '#1E293B',
      error: '#FB7185',
      text: '#F1F5F9',
      strongText: '#FFFFFF',
    },
    field: {
      fill: 'rgba(15, 23, 42, 0.9)',
      radius: 12,
      padding: 16,
      border: '#334155',
      borderWidth: 1,
      focusedBorder: '#818CF8',
      focusedBorderWidth: 2,
      errorBorder: '#FB7185',
      label: '#94A3B8',
      floatingLabel: '#A5B4FC',
      hint: '#64748B',
      errorText: '#FB7185',
      icon: '#94A3B8',
    },
    button: { ...current.button, minWidth: 64, minHeight: 52, radius: 12, fontSize: 15, fontWeight: 600 },
    outlinedButton: { text: '#F1F5F9', border: '#334155', borderWidth: 1 },
    textButton: { text: '#A5B4FC' },
    checkbox: { checked: '#6366F1', unchecked: 'transparent', radius: 5 },
  };
}

/** The `theme` setting: "light" is light, "system" follows the phone, anything else is dark. */
export function themeBrightness(setting: string | undefined, phonePrefersDark: boolean): Brightness {
  // Compared exactly, with no trimming or change of case; a setting that was never stored is
  // undefined and falls through to dark.
  if (setting === 'light') return 'light';
  if (setting === 'system') return phonePrefersDark ? 'dark' : 'light';
  return 'dark';
}

/**
 * Red, green and blue from 0 to 255. Values may be fractions between `mix` and `toHex`, which does
 * the rounding.
 */
type Rgb = [number, number, number];

/**
 * Reads two digits at offsets 0, 2 and 4: '#4F46E5' gives 79, 70, 229. The short form does not
 * work, as '#FFF' would give 255, 15 and NaN.
 */
function parseHex(hex: string): Rgb {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
}

function toHex(rgb: Rgb): string {
  // Each channel is rounded, held within 0 to 255 and padded to two digits, so 5 becomes '05' and
  // the result keeps its six digits.
  return '#' + rgb.map((c) => Math.min(255, Math.max(0, Math.round(c))).toString(16).padStart(2, '0')).join('');
}

/** `a` moved towards `b` by `amount` (0..1). */
function mix(a: Rgb, b: Rgb, amount: number): Rgb {
  // Works on each channel alone: 248 moved towards 15 by 0.05 is 248 - 11.65 = 236.35, which
  // `toHex` later writes as ec.
  return [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * amount) as Rgb;
}

/**
 * Builds the set of six variables that Ionic expects for one named colour. The shade lies 12 % of
 * the way to black and the tint 10 % of the way to white: '#4F46E5' gives '#463eca' and '#6159e8'.
 * The rgb forms are bare triplets, so that a style can put them inside `rgba()` with its own
 * opacity.
 */
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  const rgb = parseHex(base);
  const on = parseHex(contrast);
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb.join(', '),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: on.join(', '),
    [`--ion-color-${name}-shade`]: toHex(mix(rgb, [0, 0, 0], 0.12)),
    [`--ion-color-${name}-tint`]: toHex(mix(rgb, [255, 255, 255], 0.1)),
  };
}

/** Every variable the theme sets; applied on the app and on any subtree drawn in another theme. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const c = theme.colors;
  const background = parseHex(c.surface);
  const text = parseHex(c.onSurface);
  const steps: Record<string, string> = {};
  // Runs from 50 to 950, as 0 and 1000 would be the two plain colours. The scales run in opposite
  // directions, so background step 50 and text step 950 describe the same point.
  for (let step = 50; step < 1000; step += 50) {
    steps[`--ion-background-color-step-${step}`] = toHex(mix(background, text, step / 1000));
    steps[`--ion-text-color-step-${step}`] = toHex(mix(text, background, step / 1000));
  }
  // The unit has to be in the text itself, because React adds none to custom properties in a style
  // object.
  const px = (n: number) => `${n}px`;
  // Ionic's names are mapped onto the theme's own: danger takes `error`, success shares
  // `secondary`, and medium takes `muted` with a contrast chosen by brightness. The `--tamrix-`
  // variables carry the remaining values for our own styles. Weights go through `String` instead
  // of `px`, since a font weight with a unit is invalid.
  return {
    ...ionColor('primary', c.primary, c.onPrimary),
    ...ionColor('secondary', c.secondary, c.onSecondary),
    ...ionColor('tertiary', c.tertiary, c.onTertiary),
    ...ionColor('danger', c.error, c.onError),
    ...ionColor('success', c.secondary, c.onSecondary),
    ...ionColor('medium', c.muted, theme.brightness === 'dark' ? '#020617' : '#FFFFFF'),
    '--ion-font-family': theme.fontFamily,
    '--ion-background-color': c.surface,
    '--ion-background-color-rgb': background.join(', '),
    '--ion-text-color': c.onSurface,
    '--ion-text-color-rgb': text.join(', '),
    ...steps,
    '--ion-border-color': c.outline,
    '--ion-item-background': c.surface,
    '--ion-card-background': c.card,
    '--ion-toolbar-background': c.surface,
    '--ion-toolbar-color': c.onSurface,
    '--ion-tab-bar-background': c.card,
    '--ion-placeholder-color': theme.field.hint,
    '--tamrix-surface': c.surface,
    '--tamrix-on-surface': c.onSurface,
    '--tamrix-muted': c.muted,
    '--tamrix-card': c.card,
    '--tamrix-raised-surface': c.raisedSurface,
    '--tamrix-outline': c.outline,
    '--tamrix-outline-variant': c.outlineVariant,
    '--tamrix-primary-container': c.primaryContainer,
    '--tamrix-on-primary-container': c.onPrimaryContainer,
    '--tamrix-text': c.text,
    '--tamrix-strong-text': c.strongText,
    '--tamrix-field-fill': theme.field.fill,
    '--tamrix-field-radius': px(theme.field.radius),
    '--tamrix-field-padding': px(theme.field.padding),
    '--tamrix-field-border': theme.field.border,
    '--tamrix-field-border-width': px(theme.field.borderWidth),
    '--tamrix-field-focused-border': theme.field.focusedBorder,
    '--tamrix-field-focused-border-width': px(theme.field.focusedBorderWidth),
    '--tamrix-field-error-border': theme.field.errorBorder,
    '--tamrix-field-label': theme.field.label,
    '--tamrix-field-floating-label': theme.field.floatingLabel,
    '--tamrix-field-hint': theme.field.hint,
    '--tamrix-field-error-text': theme.field.errorText,
    '--tamrix-field-icon': theme.field.icon,
    '--tamrix-button-min-width': px(theme.button.minWidth),
    '--tamrix-button-min-height': px(theme.button.minHeight),
    '--tamrix-button-radius': px(theme.button.radius),
    '--tamrix-button-font-size': px(theme.button.fontSize),
    '--tamrix-button-font-weight': String(theme.button.fontWeight),
    '--tamrix-outlined-button-text': theme.outlinedButton.text,
    '--tamrix-outlined-button-border': theme.outlinedButton.border,
    '--tamrix-outlined-button-border-width': px(theme.outlinedButton.borderWidth),
    '--tamrix-text-button-text': theme.textButton.text,
    '--tamrix-checkbox-checked': theme.checkbox.checked,
    '--tamrix-checkbox-unchecked': theme.checkbox.unchecked,
    '--tamrix-checkbox-radius': px(theme.checkbox.radius),
    '--tamrix-card-radius': px(theme.radius.card),
    '--tamrix-dialog-radius': px(theme.radius.dialog),
    '--tamrix-sheet-radius': px(theme.radius.sheet),
    '--tamrix-snack-radius': px(theme.radius.snack),
    '--tamrix-headline-largest-weight': String(theme.headline.largest),
    '--tamrix-headline-weight': String(theme.headline.other),
  };
}
