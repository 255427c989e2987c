// The kitchen printer screen's writes. The address and port follow the receipt printer's rules.
import { RuleError } from '../common/errors';
import { prefs } from '../data/prefs';
import type { PairedPrinter } from '../platform/printers/port';
import { isKitchenPrinterKind, type KitchenPrinterKind } from '../restaurant/kitchenPrinterPrefs';
import { hasPermission, noPermissionMessage } from '../staff/permissions';
import { isPlainHost, readRelayFields, saveRelayFields } from './printerPrefs';

export interface KitchenPrinterChoice {
  printer?: PairedPrinter;
  ip?: string;
  port?: number;
  copies?: number;
  /** The relay fields are the bill printer's too: one relay serves every printer of the shop. */
  relayUrl?: string;
  relayToken?: string;
}

/** Always writes the kind; each other preference only when given. Everything is checked before the first write. */
export async function saveKitchenPrinter(kind: KitchenPrinterKind, choice: KitchenPrinterChoice = {}): Promise<void> {
  if (!hasPermission('settings.manage')) throw new RuleError(noPermissionMessage);
  if (!isKitchenPrinterKind(kind)) throw new Error(`Not a kitchen printer kind: ${String(kind)}`);
  const ip = choice.ip?.trim();
  if (ip !== undefined && !isPlainHost(ip)) throw new RuleError('Type the printer address as a host name or an IP address such as 192.168.1.50.');
  const { port, copies } = choice;
  if (port !== undefined && (!Number.isInteger(port) || port < 1 || port > 65535)) throw new RuleError('The port must be a number from 1 to 65535.');
  const relay = readRelayFields(choice);
  const p = prefs();
  await p.setString('kitchen_printer', kind);
  if (choice.printer) {
    await p.setString('kitchen_bt_address', choice.printer.address);
    await p.setString('kitchen_bt_name', choice.printer.name);
  }
  if (ip !== undefined) await p.setString('kitchen_ip', ip);
  if (port !== undefined) await p.setInt('kitchen_port', port);
  if (copies !== undefined) await p.setInt('kitchen_copies', Math.trunc(copies));
  await saveRelayFields(relay);
}
