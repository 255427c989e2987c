// The printer chosen on this device: device-wide preferences, not scoped by the store.
import { RuleError } from '../common/errors';
import { westernDigits } from '../common/format/digits';
import { prefs } from '../data/prefs';

export type PrinterType = 'system' | 'bluetooth' | 'network';

export const defaultPrinterPort = 9100;
/** Where `npm run print-relay` listens unless told otherwise. */
export const defaultRelayUrl = 'http://127.0.0.1:9317';

export function printerType(): PrinterType {
  const type = prefs().getString('printer_type');
  return type === 'bluetooth' || type === 'network' ? type : 'system';
}

export interface NetworkPrinterSetting {
  readonly ip: string;
  readonly port: number;
  readonly relayUrl: string;
  readonly relayToken: string;
}

export function networkPrinterSetting(): NetworkPrinterSetting {
  const p = prefs();
  return {
    ip: p.getString('printer_ip') ?? '',
    port: p.getInt('printer_port') ?? defaultPrinterPort,
    relayUrl: p.getString('printer_relay_url') ?? defaultRelayUrl,
    relayToken: p.getString('printer_relay_token') ?? '',
  };
}

const ipv4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const hostLabel = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;

/** A plain host name or IPv4 address: no scheme, port, path or spaces. */
export function isPlainHost(text: string): boolean {
  if (ipv4.test(text)) return true;
  // Four numbers that are not an address are a mistyped address, not a host name.
  if (/^[\d.]+$/.test(text)) return false;
  return text.length <= 253 && text.split('.').every((label) => hostLabel.test(label));
}

/** The typed port: not a whole number gives the default; a whole number outside 1 to 65535 is refused. */
export function readPrinterPort(typed: string): number {
  const text = westernDigits(typed).trim();
  if (!/^[+-]?\d+$/.test(text)) return defaultPrinterPort;
  const port = Number(text);
  if (port < 1 || port > 65535) throw new RuleError('The port must be a number from 1 to 65535.');
  return port;
}

export function readRelayUrl(typed: string): string {
  const text = typed.trim();
  if (text === '') return defaultRelayUrl;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new RuleError('The relay address must look like http://127.0.0.1:9317.');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search !== '' || url.username !== '') {
    throw new RuleError('The relay address must look like http://127.0.0.1:9317.');
  }
  return url.origin;
}

/**
 * Saves the network printer; false (and nothing saved) when the address is empty. The relay fields
 * keep their previous values when not given.
 */
export async function saveNetworkPrinter(typed: { ip: string; port: string; relayUrl?: string; relayToken?: string }): Promise<boolean> {
  const ip = typed.ip.trim();
  if (ip === '') return false;
  if (!isPlainHost(ip)) throw new RuleError('Type the printer address as a host name or an IP address such as 192.168.1.50.');
  const port = readPrinterPort(typed.port);
  const relay = readRelayFields(typed);
  const p = prefs();
  await p.setString('printer_type', 'network');
  await p.setString('printer_ip', ip);
  await p.setInt('printer_port', port);
  await saveRelayFields(relay);
  return true;
}

export interface RelayFields {
  relayUrl?: string;
  relayToken?: string;
}

/** The relay fields as they will be stored; a bad address is refused before anything is written. */
export function readRelayFields(typed: RelayFields): RelayFields {
  return {
    relayUrl: typed.relayUrl === undefined ? undefined : readRelayUrl(typed.relayUrl),
    relayToken: typed.relayToken === undefined ? undefined : typed.relayToken.trim(),
  };
}

/** One relay serves every printer of the shop: the bill and the kitchen printer screens both save here. */
export async function saveRelayFields(fields: RelayFields): Promise<void> {
  const p = prefs();
  if (fields.relayUrl !== undefined) await p.setString('printer_relay_url', fields.relayUrl);
  if (fields.relayToken !== undefined) await p.setString('printer_relay_token', fields.relayToken);
}

export async function chooseSystemPrinter(): Promise<void> {
  await prefs().setString('printer_type', 'system');
}

export async function chooseBluetoothPrinter(printer: { name: string; address: string }): Promise<void> {
  const p = prefs();
  await p.setString('printer_type', 'bluetooth');
  await p.setString('printer_bt_address', printer.address);
  await p.setString('printer_bt_name', printer.name);
}
