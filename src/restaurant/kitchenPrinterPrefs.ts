// Where kitchen tickets print: device-wide preferences, so one phone has one kitchen printer for
// every store kept on it.
import { translate } from '../common/i18n/translate';
import { prefs } from '../data/prefs';

export type KitchenPrinterKind = 'none' | 'receipt' | 'bluetooth' | 'network';

const kinds: ReadonlySet<string> = new Set(['none', 'receipt', 'bluetooth', 'network']);

export const defaultKitchenPort = 9100;

/** The stored kind as it is; an unknown one prints nowhere. */
export function kitchenPrinterKind(): string {
  return prefs().getString('kitchen_printer') ?? 'none';
}

export function isKitchenPrinterKind(kind: string): kind is KitchenPrinterKind {
  return kinds.has(kind);
}

export function kitchenPrinterEnabled(): boolean {
  return kitchenPrinterKind() !== 'none';
}

/** Held between 1 and 3; 1 when missing. */
export function kitchenCopies(): number {
  const stored = prefs().getInt('kitchen_copies');
  return stored === null ? 1 : Math.min(3, Math.max(1, Math.trunc(stored)));
}

export function kitchenPort(): number {
  return prefs().getInt('kitchen_port') ?? defaultKitchenPort;
}

export function kitchenPrinterSummary(): string {
  const p = prefs();
  switch (kitchenPrinterKind()) {
    case 'receipt':
      return translate('Same printer as bills');
    case 'bluetooth':
      return translate('Bluetooth: {name}', { name: p.getString('kitchen_bt_name') ?? p.getString('kitchen_bt_address') ?? '' });
    case 'network':
      return translate('Network: {address}', { address: `${p.getString('kitchen_ip') ?? ''}:${kitchenPort()}` });
    default:
      return translate('No kitchen printer (kitchen screen only)');
  }
}
