// What the settings screen's rows say about the stored values, and the few checks on what is typed.
import { RuleError } from '../common/errors';
import { westernDigits } from '../common/format/digits';
import { languageNames, translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import type { PrefsStore } from '../platform/prefs/port';

export const themeChoices: readonly (readonly [string, string])[] = [
  ['dark', 'Dark'],
  ['light', 'Light'],
  ['system', 'Same as phone'],
];

export const paperChoices: readonly (readonly [string, string])[] = [
  ['58', '58 mm'],
  ['80', '80 mm'],
];

export const autoLockChoices: readonly string[] = ['0', '1', '5', '15', '30'];

/** The English label of the stored theme; anything unknown is the default, dark. */
export function themeLabel(theme: string | undefined): string {
  return theme === 'light' ? 'Light' : theme === 'system' ? 'Same as phone' : 'Dark';
}

/** A language's own name, or the code itself when it is not one the app offers. */
export function languageLabel(code: string): string {
  return languageNames.get(code) ?? code;
}

export function receiptLanguageLabel(receiptLang: string | undefined, appLanguage: string): string {
  if (receiptLang) return languageLabel(receiptLang);
  // The language's own name keeps its brackets in a sentence of the other direction.
  return `${translate('Same as the app')} (${isolateValue(languageLabel(appLanguage))})`;
}

/** The paper width in millimetres; 58 when absent or not a whole number. */
export function receiptPaperWidth(text: string | undefined): number {
  return text !== undefined && /^\s*\d+\s*$/.test(text) ? parseInt(text, 10) : 58;
}

export function autoLockLabel(minutes: number): string {
  return minutes === 0 ? translate('Off') : `${minutes} ${translate('minutes in background')}`;
}

export function autoLockChoiceLabel(value: string): string {
  return value === '0' ? translate('Off') : `${value} ${translate('minutes')}`;
}

/** The printer line from the device-wide printer preferences. */
export function printerLabel(prefs: PrefsStore): string {
  const type = prefs.getString('printer_type') ?? 'system';
  if (type === 'bluetooth') return `Bluetooth: ${prefs.getString('printer_bt_name') ?? prefs.getString('printer_bt_address') ?? ''}`;
  if (type === 'network') return `Network: ${prefs.getString('printer_ip') ?? ''}:${prefs.getInt('printer_port') ?? 9100}`;
  return translate('System print dialog (Wi-Fi printers, PDF)');
}

/** This device's identifier as shown in About: its first 8 characters in capitals. */
export function deviceLabel(deviceId: string): string {
  return deviceId.slice(0, 8).toUpperCase();
}

/** Decimal places are a whole number from 0 to 6; the typed text in western digits, trimmed. */
export function checkedDecimalPlaces(typed: string): string {
  const text = westernDigits(typed).trim();
  if (!/^\d+$/.test(text) || parseInt(text, 10) > 6) throw new RuleError('Decimal places must be a whole number from 0 to 6.');
  return String(parseInt(text, 10));
}
