// The one way a document reaches paper: the print dialog, a Bluetooth printer or a network printer,
// as chosen on this device. The choice is read at every print, so a change applies to the next one.
import { RuleError } from '../common/errors';
import { translate } from '../common/i18n/translate';
import { appService } from '../common/services';
import { prefs } from '../data/prefs';
import { platform } from '../platform/platform';
import { NetworkPrintError, type NetworkPrintFailure, type PairedPrinter } from '../platform/printers/port';
import { buildDocumentPdf } from './documentPdf';
import { printPdfWithDialog } from './pdfSharing';
import type { PrintDocument } from './printDocument';
import { networkPrinterSetting, printerType } from './printerPrefs';
import { buildThermalReceipt } from './thermalReceipt';

/** The Bluetooth printer this app last connected to; receipts and kitchen tickets share it. */
const bluetoothLink = appService('bluetoothLink', () => ({ address: null as string | null }));

/**
 * Takes the route from the stored printer type, with the system dialog as the branch for anything
 * other than Bluetooth or network. Both thermal routes check their stored address before building
 * the receipt, so an unset printer fails early with a RuleError. A failure on the chosen route
 * reaches the caller; no other route is tried instead.
 */
export async function dispatchDocument(doc: PrintDocument): Promise<void> {
  const type = printerType();
  if (type === 'bluetooth') {
    const address = prefs().getString('printer_bt_address');
    // A missing address and one stored as an empty string both stop here, because either is falsy.
    if (!address) throw new RuleError('Choose a Bluetooth printer in Settings > Printer.');
    // The name is used just for the message when connecting fails, so the address can stand in
    // when no name was saved.
    const name = prefs().getString('printer_bt_name') ?? address;
    await sendToBluetoothPrinter(address, name, await buildThermalReceipt(doc));
  } else if (type === 'network') {
    const { ip, port } = networkPrinterSetting();
    // networkPrinterSetting turns a missing IP into an empty string, so this one check covers both
    // unset and blank.
    if (ip.trim() === '') throw new RuleError('Set the printer IP in Settings > Printer.');
    await sendToNetworkPrinter(ip, port, await buildThermalReceipt(doc));
  } else {
    await printWithSystemDialog(doc);
  }
}

/**
 * Reads no printer preference, so a caller can use it to get the dialog whatever printer is
 * chosen. The PDF is handed over as a function, so none is built until printPdfWithDialog calls
 * it.
 */
export async function printWithSystemDialog(doc: PrintDocument): Promise<void> {
  await printPdfWithDialog(doc.number, () => buildDocumentPdf(doc, true));
}

/** Asks for the permissions Bluetooth printing needs; the answer is for callers that care. */
export async function requestBluetoothPermission(): Promise<boolean> {
  const answer = await platform('bluetoothPrinters').requestPermissions();
  const connect = answer.bluetoothConnect;
  // An answer without a bluetoothConnect entry counts as permission, as does a limited grant. With
  // any other answer the location permission decides: connect refused but location granted still
  // gives true.
  if (connect === undefined || connect === 'granted' || connect === 'limited') return true;
  return answer.location === 'granted';
}

/**
 * Reuses an open connection where it can and connects otherwise. The steps depend on their order:
 * permission, connection state, dropping a link to another printer, connecting, remembering the
 * address, then writing.
 */
export async function sendToBluetoothPrinter(address: string, name: string, bytes: Uint8Array): Promise<void> {
  const printers = platform('bluetoothPrinters');
  await requestBluetoothPermission();
  const link = bluetoothLink();
  let connected = await printers.isConnected();
  // With the link remembered as A and B asked for, A is disconnected and the flag cleared, so the
  // next step connects to B instead of writing to A.
  if (connected && link.address !== null && link.address !== address) {
    await printers.disconnect();
    connected = false;
  }
  if (!connected && !(await printers.connect(address))) {
    throw new RuleError(translate('Could not connect to {name}. Is it on and paired?', { name }));
  }
  // Stored before the write, so a rejected receipt still leaves the address on record and a later
  // print to another printer knows to disconnect first.
  link.address = address;
  if (!(await printers.write(bytes))) throw new RuleError('Printer did not accept the receipt.');
}

export async function listPairedPrinters(): Promise<PairedPrinter[]> {
  const printers = platform('bluetoothPrinters');
  await requestBluetoothPermission();
  // Checked before the list is read, so Bluetooth being off gives an instruction to the user and
  // not an empty list.
  if (!(await printers.isEnabled())) throw new RuleError('Turn on Bluetooth and pair the printer in phone settings first.');
  return (await printers.pairedDevices()).map((d) => ({ name: d.name, address: d.address }));
}

/**
 * Returns the error instead of throwing it, which leaves the throw to the catch block in
 * sendToNetworkPrinter. Failure kinds without a case of their own get the general message at the
 * end.
 */
function networkFailure(failure: NetworkPrintFailure): RuleError {
  switch (failure) {
    case 'relayUnreachable':
      return new RuleError('The print relay did not answer. Start it on the shop computer with npm run print-relay.');
    case 'relayBlocked':
      return new RuleError('The browser does not let this app reach the print relay. Allow access to devices on your network in the site settings.');
    case 'notPaired':
      return new RuleError('The print relay refused this device. Type the pairing token it showed in Settings > Printer.');
    case 'otherPrinter':
      return new RuleError('The print relay is set up for another printer. Use the printer address saved in the relay.');
    case 'tooLarge':
      return new RuleError('The receipt is too big for the print relay.');
    case 'printerSilent':
      return new RuleError('The printer did not answer. Check that it is on and connected to the network.');
    case 'printerRefused':
      return new RuleError('The printer refused the connection. Check its address and port.');
    default:
      return new RuleError('The print relay could not print the receipt.');
  }
}

/**
 * Host and port come from the caller while the relay's address and token come from the
 * preferences, so different printers can be reached through the same relay.
 */
export async function sendToNetworkPrinter(host: string, port: number, bytes: Uint8Array): Promise<void> {
  const { relayUrl, relayToken } = networkPrinterSetting();
  try {
    await platform('networkPrinters').send({ relayUrl, token: relayToken, host, port }, bytes);
  } catch (e) {
    // Just the printing port's own error type is turned into a message for the user; any other
    // error goes on unchanged.
    if (e instanceof NetworkPrintError) throw networkFailure(e.failure);
    throw e;
  }
}
