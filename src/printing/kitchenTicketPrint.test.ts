/*
 * Follows a kitchen ticket from the stored preferences to the place where it comes out: the print
 * dialog, a Bluetooth printer or a network printer. The test shop stands in for these three and
 * records what each is given, so a case stores its preferences, prints, and then looks at the
 * records. The sample ticket is plain ASCII and goes out as text; one case uses Urdu to reach the
 * image path. The last case checks that a printer failure leaves the order's lines as they were
 * sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestShop } from '../data/testDatabase';
import { sendToKitchen, type KitchenTicket } from '../restaurant/kitchenTicket';
import { addLine, addOrderRow, ex, openRestaurantShop, rows } from '../restaurant/restaurantTestShop.testing';
import { writerForPaper } from './escPos';
import { kitchenTicketEscPos } from './kitchenTicketPaper';
import { printKitchenTicket } from './kitchenTicketPrint';

// The print dialog case writes a whole PDF.
vi.setConfig({ testTimeout: 30_000 });

let shop: TestShop;
beforeEach(async () => {
  shop = await openRestaurantShop();
});

/**
 * Has no waiter, guests or note, so the printed text is short and the same in each case that
 * doesn't change it.
 */
const ticket = (more: Partial<KitchenTicket> = {}): KitchenTicket => ({
  kot: 1,
  orderNumber: '12',
  kind: 'takeaway',
  tableName: null,
  waiterName: null,
  guests: 0,
  note: '',
  time: 0,
  lines: [{ qty: 1, name: 'Tea', addOns: [], note: '', cancel: false }],
  ...more,
});

async function store(values: Record<string, string | number>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    // Numbers and strings go through different setters, so the port and copies have to be given as
    // numbers.
    if (typeof value === 'number') await shop.prefs.setInt(key, value);
    else await shop.prefs.setString(key, value);
  }
}

/**
 * The counts are dialog jobs, Bluetooth writes and network sends, in that order.
 */
const nothingSent = () => [shop.print.jobs, shop.bluetoothPrinters.written, shop.networkPrinters.sent].map((l) => l.length);
/**
 * What a single copy should be, for the 58 mm roll in use while no paper is set.
 */
const oneTicket = () => kitchenTicketEscPos(ticket(), writerForPaper(58));

describe('printing a kitchen ticket', () => {
  // With kind "receipt" the bill printer's settings apply, so the message names Settings > Printer
  // instead of Restaurant settings. An address of spaces counts as none.
  it.each<[string, Record<string, string>, string]>([
    ['a Bluetooth kitchen printer without a device', { kitchen_printer: 'bluetooth' }, 'Choose the kitchen printer in Restaurant settings.'],
    ['a network kitchen printer without an address', { kitchen_printer: 'network', kitchen_ip: ' ' }, 'Set the kitchen printer IP in Restaurant settings.'],
    ['the bill printer on Bluetooth without a device', { kitchen_printer: 'receipt', printer_type: 'bluetooth' }, 'Choose a Bluetooth printer in Settings > Printer.'],
    ['the bill printer on the network without an address', { kitchen_printer: 'receipt', printer_type: 'network' }, 'Set the printer IP in Settings > Printer.'],
  ])('%s fails with its message and sends nothing', async (_, saved, message) => {
    await store(saved);
    await expect(printKitchenTicket(ticket())).rejects.toThrow(message);
    expect(nothingSent()).toEqual([0, 0, 0]);
  });

  // These end without an error. "fax" is stored directly, since saveKitchenPrinter would refuse
  // it; on printing, an unknown kind acts like "none".
  it.each([
    ['no kitchen printer', {}],
    ['"none"', { kitchen_printer: 'none' }],
    ['an unknown kind', { kitchen_printer: 'fax' }],
  ])('sends nothing with %s', async (_, saved) => {
    await store(saved);
    await printKitchenTicket(ticket());
    expect(nothingSent()).toEqual([0, 0, 0]);
  });

  it('opens the print dialog for "KOT " and the number with a system bill printer', async () => {
    await store({ kitchen_printer: 'receipt', kitchen_copies: 3 });
    await printKitchenTicket(ticket());
    // One job although three copies are stored: the number of copies doesn't multiply the dialog.
    expect(shop.print.jobs.map((j) => j.jobName)).toEqual(['KOT 12']);
    expect(new TextDecoder().decode(shop.print.jobs[0].pdf.subarray(0, 5))).toBe('%PDF-');
  });

  // The stored number is held between 1 and 3: 5 prints 3, 0 prints 1, and 2 stays 2.
  it.each([
    [5, 3],
    [0, 1],
    [2, 2],
  ])('sends a stored %s copies as %s tickets back to back in one write', async (stored, copies) => {
    await store({ kitchen_printer: 'bluetooth', kitchen_bt_address: 'AA:BB', kitchen_copies: stored });
    await printKitchenTicket(ticket());
    const one = oneTicket();
    expect(shop.bluetoothPrinters.written).toHaveLength(1);
    expect(shop.bluetoothPrinters.written[0].address).toBe('AA:BB');
    // Each copy is the complete ticket, with its own reset at the start and cut at the end, so the
    // copies come off the roll apart.
    expect([...shop.bluetoothPrinters.written[0].bytes]).toEqual(Array.from({ length: copies }, () => [...one]).flat());
  });

  it('sends three copies to the network kitchen printer through the relay in one send', async () => {
    // The bill printer has another address here, so the target shows that the kitchen's own is
    // used. The token is the shared relay's.
    await store({ kitchen_printer: 'network', kitchen_ip: '192.168.1.51', kitchen_port: 9101, kitchen_copies: 3, printer_ip: '192.168.1.50', printer_relay_token: 'tok' });
    await printKitchenTicket(ticket());
    expect(shop.networkPrinters.sent).toHaveLength(1);
    const [{ target, bytes }] = shop.networkPrinters.sent;
    expect(target).toMatchObject({ host: '192.168.1.51', port: 9101, token: 'tok' });
    expect(bytes.length).toBe(oneTicket().length * 3);
  });

  it('uses the bill printer saved in Settings > Printer for "Same printer as bills"', async () => {
    await store({ kitchen_printer: 'receipt', printer_type: 'network', printer_ip: '192.168.1.50' });
    await printKitchenTicket(ticket());
    // No port is stored, so 9100 is used.
    expect(shop.networkPrinters.sent.map((s) => [s.target.host, s.target.port])).toEqual([['192.168.1.50', 9100]]);
  });

  it('prints a ticket with Urdu text as an image', async () => {
    await store({ kitchen_printer: 'bluetooth', kitchen_bt_address: 'AA:BB' });
    await printKitchenTicket(ticket({ lines: [{ qty: 1, name: 'چائے', addOns: [], note: '', cancel: false }] }));
    // One call here means the ticket's PDF was turned into an image before the single Bluetooth
    // write below.
    expect(shop.pdfPages.calls).toHaveLength(1);
    expect(shop.bluetoothPrinters.written).toHaveLength(1);
  });

  it('leaves the lines sent when the printer fails after a send', async () => {
    await store({ kitchen_printer: 'bluetooth', kitchen_bt_address: 'AA:BB' });
    // Makes the connection to this address fail, while the order itself is sent normally.
    shop.bluetoothPrinters.refusing.add('AA:BB');
    const orderId = await addOrderRow();
    await addLine(orderId);
    const sent = (await sendToKitchen(ex(), orderId))!;
    await expect(printKitchenTicket(sent)).rejects.toThrow('Could not connect to AA:BB. Is it on and paired?');
    // Read after the failure: the line keeps status "sent" and ticket number 1, so a failed print
    // doesn't take back what was sent to the kitchen.
    expect(await rows('SELECT status, kot FROM rest_items WHERE order_id = ?', [orderId])).toEqual([{ status: 'sent', kot: 1 }]);
  });
});
