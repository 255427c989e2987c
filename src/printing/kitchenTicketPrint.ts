// Kitchen tickets reach the printer chosen for the kitchen on this device, or the bill printer.
import { RuleError } from '../common/errors';
import { prefs } from '../data/prefs';
import { settingsStore } from '../data/settingsStore';
import { nowMs } from '../data/stamps';
import { kitchenCopies, kitchenPort, kitchenPrinterEnabled, kitchenPrinterKind } from '../restaurant/kitchenPrinterPrefs';
import type { KitchenTicket } from '../restaurant/kitchenTicket';
import { writerForPaper } from './escPos';
import { kitchenTicketEscPos, kitchenTicketNeedsImage, kitchenTicketPdf } from './kitchenTicketPaper';
import { printPdfWithDialog } from './pdfSharing';
import { sendToBluetoothPrinter, sendToNetworkPrinter } from './printerDispatch';
import { networkPrinterSetting, printerType } from './printerPrefs';
import { receiptPaperWidth } from './receiptSettings';
import { rasterizePdfForThermal } from './thermalReceipt';

async function ticketBytes(ticket: KitchenTicket): Promise<Uint8Array> {
  const one = kitchenTicketNeedsImage(ticket)
    ? await rasterizePdfForThermal(await kitchenTicketPdf(ticket))
    : kitchenTicketEscPos(ticket, writerForPaper(receiptPaperWidth()));
  // The copies go back to back in one send, so they come out together.
  const copies = kitchenCopies();
  const all = new Uint8Array(one.length * copies);
  for (let i = 0; i < copies; i++) all.set(one, i * one.length);
  return all;
}

async function toBluetooth(address: string | null, name: string | null, missing: string, ticket: KitchenTicket): Promise<void> {
  if (!address) throw new RuleError(missing);
  await sendToBluetoothPrinter(address, name ?? address, await ticketBytes(ticket));
}

async function toNetwork(ip: string | null, port: number, missing: string, ticket: KitchenTicket): Promise<void> {
  if (!ip || ip.trim() === '') throw new RuleError(missing);
  await sendToNetworkPrinter(ip, port, await ticketBytes(ticket));
}

/** Does nothing when the kitchen has no printer. */
export async function printKitchenTicket(ticket: KitchenTicket): Promise<void> {
  if (!kitchenPrinterEnabled()) return;
  const p = prefs();
  switch (kitchenPrinterKind()) {
    case 'receipt': {
      const type = printerType();
      if (type === 'bluetooth') {
        await toBluetooth(p.getString('printer_bt_address'), p.getString('printer_bt_name'), 'Choose a Bluetooth printer in Settings > Printer.', ticket);
      } else if (type === 'network') {
        const { ip, port } = networkPrinterSetting();
        await toNetwork(ip, port, 'Set the printer IP in Settings > Printer.', ticket);
      } else {
        // The dialog prints one copy of the PDF; the printer's text is not used.
        await printPdfWithDialog(`KOT ${ticket.orderNumber}`, () => kitchenTicketPdf(ticket));
      }
      return;
    }
    case 'bluetooth':
      await toBluetooth(p.getString('kitchen_bt_address'), p.getString('kitchen_bt_name'), 'Choose the kitchen printer in Restaurant settings.', ticket);
      return;
    case 'network':
      await toNetwork(p.getString('kitchen_ip'), kitchenPort(), 'Set the kitchen printer IP in Restaurant settings.', ticket);
      return;
    default:
  }
}

/** A ticket of one test dish through the kitchen printer as it is set now, copies included. */
export async function printTestKitchenTicket(): Promise<void> {
  await printKitchenTicket({
    kot: 0,
    orderNumber: '0',
    kind: 'dine_in',
    tableName: 'TEST',
    waiterName: settingsStore().employee?.name ?? null,
    guests: 0,
    note: '',
    time: nowMs(),
    lines: [{ qty: 1, name: 'Test dish', addOns: ['Extra cheese'], note: 'Kitchen printer works', cancel: false }],
  });
}
