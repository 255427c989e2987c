/*
 * Runs printing and printer settings against a test shop whose print dialog, Bluetooth and network
 * printers are fakes that record what reaches them. Each test sets the saved preferences, directly
 * or through saveNetworkPrinter, then sends a document or raw bytes and compares the recorded
 * jobs, the connection log or the error text. The shop is opened anew before each test, so records
 * and preferences do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { NetworkPrintError } from '../platform/printers/port';
import { printDocument } from './printDocument';
import { listPairedPrinters, sendToBluetoothPrinter } from './printerDispatch';
import { defaultRelayUrl, saveNetworkPrinter } from './printerPrefs';
import { sampleInvoice } from './sampleDocuments.testing';

// The print dialog case writes a whole PDF.
vi.setConfig({ testTimeout: 30_000 });

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  await settingsStore().loadSettings();
  await settingsStore().setSettings(shop.db.executor(), { business_name: 'Corner Shop', receipt_lang: 'en' });
});

const englishDoc = () => sampleInvoice({ lines: [{ name: 'Tea', qty: 1, unitPrice: 50, total: 50 }], payments: [{ label: 'Cash', amount: 50 }] });

describe('printDocument', () => {
  it('opens the print dialog with the receipt-roll PDF when no printer was chosen', async () => {
    await printDocument(englishDoc());
    // englishDoc does not override the number, so this one comes from the sample invoice; the
    // print job is named after it.
    expect(shop.print.jobs.map((j) => j.jobName)).toEqual(['INV-A0B1-00042']);
    expect(new TextDecoder().decode(shop.print.jobs[0].pdf.subarray(0, 5))).toBe('%PDF-');
  });

  it.each<[string, Record<string, string>, string]>([
    ['Bluetooth without a printer', { printer_type: 'bluetooth' }, 'Choose a Bluetooth printer in Settings > Printer.'],
    ['network without an address', { printer_type: 'network' }, 'Set the printer IP in Settings > Printer.'],
    ['network with a blank address', { printer_type: 'network', printer_ip: '  ' }, 'Set the printer IP in Settings > Printer.'],
  ])('%s fails with a message and prints nothing', async (_, saved, message) => {
    // Written straight to the preferences because saveNetworkPrinter stores nothing for a blank
    // address, so it could not produce the third case.
    for (const [key, value] of Object.entries(saved)) await shop.prefs.setString(key, value);
    await expect(printDocument(englishDoc())).rejects.toThrow(message);
    // All three outputs are counted, so quietly falling back to another printer would fail the
    // test as well.
    expect([shop.print.jobs, shop.bluetoothPrinters.written, shop.networkPrinters.sent].map((l) => l.length)).toEqual([0, 0, 0]);
  });

  it('sends the thermal bytes to the network printer through the saved relay', async () => {
    await saveNetworkPrinter({ ip: '192.168.1.50', port: '9101', relayToken: 'tok-1' });
    await printDocument(englishDoc());
    const [{ target, bytes }] = shop.networkPrinters.sent;
    // No relay address was given, so the default one is used, and the port typed as text arrives
    // as the number 9101.
    expect(target).toEqual({ relayUrl: defaultRelayUrl, token: 'tok-1', host: '192.168.1.50', port: 9101 });
    // The data opens with the ESC/POS reset (ESC @) and closes with the paper cut (GS V 0), which
    // shows that both ends of the receipt arrive.
    expect([...bytes.subarray(0, 2), ...bytes.subarray(-3)]).toEqual([0x1b, 0x40, 0x1d, 0x56, 0x30]);
  });

  it.each([
    ['relayUnreachable', 'The print relay did not answer. Start it on the shop computer with npm run print-relay.'],
    ['notPaired', 'The print relay refused this device. Type the pairing token it showed in Settings > Printer.'],
    ['printerSilent', 'The printer did not answer. Check that it is on and connected to the network.'],
  ] as const)('a relay failure %s is told as a sentence for the user', async (failure, message) => {
    // An empty port does not stop the save; otherwise the test would never reach the relay
    // failure.
    await saveNetworkPrinter({ ip: '192.168.1.50', port: '' });
    // The user's sentence is picked by the failure kind; the text 'detail' is not what the message
    // is matched against.
    shop.networkPrinters.failWith = new NetworkPrintError(failure, 'detail');
    await expect(printDocument(englishDoc())).rejects.toThrow(message);
  });

  it('names a Bluetooth printer saved without a name by its address', async () => {
    await shop.prefs.setString('printer_type', 'bluetooth');
    await shop.prefs.setString('printer_bt_address', 'AA:BB');
    // The fake refuses this address, and since no printer_bt_name is saved, the address takes the
    // name's place in the message.
    shop.bluetoothPrinters.refusing.add('AA:BB');
    await expect(printDocument(englishDoc())).rejects.toThrow('Could not connect to AA:BB. Is it on and paired?');
  });
});

describe('Bluetooth printers', () => {
  it('keeps one connection for one printer and changes it for another', async () => {
    const bt = shop.bluetoothPrinters;
    await sendToBluetoothPrinter('A', 'Printer A', new Uint8Array([1]));
    await sendToBluetoothPrinter('A', 'Printer A', new Uint8Array([2]));
    await sendToBluetoothPrinter('B', 'Printer B', new Uint8Array([3]));
    // The second send to A adds no connect, so the open connection is reused. A is closed before B
    // is opened, never both at once.
    expect(bt.log).toEqual(['connect A', 'write A', 'write A', 'disconnect A', 'connect B', 'write B']);
  });

  it('fails when the printer does not take the bytes', async () => {
    shop.bluetoothPrinters.writeAccepted = false;
    await expect(sendToBluetoothPrinter('A', 'Printer A', new Uint8Array([1]))).rejects.toThrow('Printer did not accept the receipt.');
    shop.bluetoothPrinters.writeAccepted = true;
    await sendToBluetoothPrinter('A', 'Printer A', new Uint8Array([2]));
    // The second connect shows that a connection whose write was refused is not reused, even for
    // the same address.
    expect(shop.bluetoothPrinters.log).toEqual(['connect A', 'write A', 'connect A', 'write A']);
  });

  it('lists the paired printers, or asks to turn Bluetooth on', async () => {
    shop.bluetoothPrinters.paired = [{ name: 'RPP02', address: 'AA:01' }];
    expect(await listPairedPrinters()).toEqual([{ name: 'RPP02', address: 'AA:01' }]);
    // The paired list stays filled, so the rejection comes from Bluetooth being off and not from
    // an empty list.
    shop.bluetoothPrinters.enabled = false;
    await expect(listPairedPrinters()).rejects.toThrow('Turn on Bluetooth and pair the printer in phone settings first.');
  });
});

describe('saving the network printer', () => {
  // The address is trimmed. A port that is not a whole number, such as 'abc' or '12.5', becomes
  // 9100 instead of failing, while Persian digits are read as a number, here 9101.
  it.each([
    [' 192.168.1.50 ', '9100', '192.168.1.50', 9100],
    ['printer.local', 'abc', 'printer.local', 9100],
    ['10.0.0.7', '12.5', '10.0.0.7', 9100],
    ['10.0.0.7', '۹۱۰۱', '10.0.0.7', 9101],
  ])('%j with port %j saves %s:%d', async (ip, port, savedIp, savedPort) => {
    expect(await saveNetworkPrinter({ ip, port })).toBe(true);
    // Saving the address also makes the network printer the chosen one, and the port is stored as
    // an integer.
    expect([shop.prefs.getString('printer_type'), shop.prefs.getString('printer_ip'), shop.prefs.getInt('printer_port')]).toEqual(['network', savedIp, savedPort]);
  });

  it.each([
    ['192.168.1.50', '0', 'The port must be a number from 1 to 65535.'],
    ['192.168.1.50', '70000', 'The port must be a number from 1 to 65535.'],
    ['http://192.168.1.50', '9100', 'Type the printer address as a host name or an IP address such as 192.168.1.50.'],
    ['192.168.1.500', '9100', 'Type the printer address as a host name or an IP address such as 192.168.1.50.'],
    ['10.0.0.1:9100', '9100', 'Type the printer address as a host name or an IP address such as 192.168.1.50.'],
  ])('refuses %j with port %j', async (ip, port, message) => {
    await expect(saveNetworkPrinter({ ip, port })).rejects.toThrow(message);
    // A refused entry must leave the printer choice alone, or the device would switch to a network
    // printer it has no address for.
    expect(shop.prefs.keys()).not.toContain('printer_type');
  });

  it('saves nothing for an empty address', async () => {
    // Blank input is not an error: the call resolves to false, so a caller has to look at the
    // result to know whether anything was saved.
    expect(await saveNetworkPrinter({ ip: '   ', port: '9100' })).toBe(false);
    expect(shop.prefs.keys().filter((k) => k.startsWith('printer_'))).toEqual([]);
  });
});
