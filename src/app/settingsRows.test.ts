/*
 * Pins the texts the settings rows show for stored values and the check on typed decimal places.
 * Most cases are tables of a stored or typed value beside its expected result, with the fallbacks
 * for absent and unknown values among them. Labels pass through the current language, which is
 * shared state, so it is set before each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { installedAppVersion } from '../cloud/appUpdate';
import { setCurrentLanguage } from '../common/i18n/translate';
import { FakePrefsStore } from '../platform/prefs/fake';
import { autoLockLabel, checkedDecimalPlaces, deviceLabel, printerLabel, receiptLanguageLabel, receiptPaperWidth, themeLabel } from './settingsRows';

// The receipt language test switches to Urdu; without this reset the English texts expected after
// it would fail.
beforeEach(() => setCurrentLanguage('en'));

describe('printer line', () => {
  // A missing port reads as 9100. An empty Bluetooth name still wins over the address, because
  // `??` falls back only when the name is absent, not when it is empty.
  it.each<[string, Record<string, string | number>, string]>([
    ['network without a port', { printer_type: 'network', printer_ip: '192.168.1.50' }, 'Network: 192.168.1.50:9100'],
    ['network with a port', { printer_type: 'network', printer_ip: '10.0.0.9', printer_port: 9101 }, 'Network: 10.0.0.9:9101'],
    ['bluetooth with only an address', { printer_type: 'bluetooth', printer_bt_address: 'AA:BB' }, 'Bluetooth: AA:BB'],
    ['bluetooth with an empty name', { printer_type: 'bluetooth', printer_bt_name: '', printer_bt_address: 'AA:BB' }, 'Bluetooth: '],
    ['nothing stored', {}, 'System print dialog (Wi-Fi printers, PDF)'],
  ])('%s', async (_, stored, shown) => {
    const prefs = new FakePrefsStore();
    // The setter follows the value's type because `printerLabel` reads the port with `getInt` and
    // the rest with `getString`.
    for (const [k, v] of Object.entries(stored)) await (typeof v === 'number' ? prefs.setInt(k, v) : prefs.setString(k, v));
    expect(printerLabel(prefs)).toBe(shown);
  });
});

it('receipt language: empty follows the app, in its language', () => {
  setCurrentLanguage('ur');
  // The language's name is isolated, so its own brackets stay inside the outer ones.
  expect(receiptLanguageLabel('', 'ur')).toBe('ایپ والی (\u2068اردو (Urdu)\u2069)');
  expect(receiptLanguageLabel('ar', 'ur')).toBe('العربية (Arabic)');
  // `fr` is not among the offered languages, so its code is shown as it is.
  expect(receiptLanguageLabel('fr', 'ur')).toBe('fr');
});

it.each([
  [15, '15 minutes in background'],
  [0, 'Off'],
])('auto-lock %i reads %j', (minutes, shown) => {
  expect(autoLockLabel(minutes)).toBe(shown);
});

it.each([
  [undefined, 'Dark'],
  ['light', 'Light'],
  ['system', 'Same as phone'],
  ['purple', 'Dark'],
])('theme %j reads %j', (theme, label) => {
  expect(themeLabel(theme)).toBe(label);
});

// `eighty` fails the digits-only pattern and gives the default 58, as an absent value does.
it.each([
  [undefined, 58],
  ['80', 80],
  ['eighty', 58],
])('paper %j is %i mm', (text, mm) => {
  expect(receiptPaperWidth(text)).toBe(mm);
});

it('shows the device identifier as its first 8 characters in capitals', () => {
  expect(deviceLabel('3f9c1e2a-77b0-4d1e')).toBe('3F9C1E2A');
});

describe('decimal places', () => {
  // Digits of other scripts become western ones before the check, and parsing drops leading zeros,
  // so `06` is saved as `6`.
  it.each([
    ['2', '2'],
    [' 3 ', '3'],
    ['٣', '3'],
    ['06', '6'],
  ])('%j is saved as %j', (typed, saved) => {
    expect(checkedDecimalPlaces(typed)).toBe(saved);
  });
  // `7` breaks the upper limit; the others fail earlier, at the digits-only pattern, which has no
  // room for a sign, a point or an empty text.
  it.each(['7', '-1', '2.5', '', 'two'])('%j is refused', (typed) => {
    expect(() => checkedDecimalPlaces(typed)).toThrow('Decimal places must be a whole number from 0 to 6.');
  });
});

it('About names the version the package is built as', () => {
  const pkg = JSON.parse(readFileSync(join(__dirname, '..', '..', 'package.json'), 'utf8')) as { version: string };
  expect(installedAppVersion).toBe(pkg.version);
});
