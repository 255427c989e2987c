/*
 * Runs the real Web Bluetooth adapter and the print dispatch against a simulated printer to check
 * recovery from a lost link. One test drops the link visibly, the other lets a write fail while
 * the link still looks up. The adapter and the printer are shared by both tests, so their state is
 * reset before each.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../data/testDatabase';
import { sendToBluetoothPrinter } from '../../printing/printerDispatch';
import { installPlatform } from '../platform';
import type { BluetoothPrinters } from './port';

/** A BLE receipt printer that can be switched off and on: off, its GATT server drops the link and refuses to connect. */
class FakeBlePrinter {
  on = true;
  received: number[] = [];
  connects = 0;
  readonly id = 'ble-1';
  readonly name = 'Receipt printer';
  readonly gatt = {
    connected: false,
    connect: async () => {
      if (!this.on) throw new Error('NetworkError: connection failed');
      // Counted after the check above, so attempts while switched off do not add to it.
      this.connects++;
      this.gatt.connected = true;
      // The adapter holds on to this same object, so a later change of `connected` is what its
      // liveness check sees.
      return this.gatt;
    },
    disconnect: () => {
      this.gatt.connected = false;
    },
    getPrimaryServices: async () => [{ getCharacteristics: async () => [this.characteristic] }],
  };
  readonly characteristic = {
    properties: { write: false, writeWithoutResponse: true },
    writeValueWithoutResponse: async (data: Uint8Array) => {
      if (!this.on || !this.gatt.connected) throw new Error('NetworkError: GATT server is disconnected');
      this.received.push(...data);
    },
    writeValueWithResponse: async () => {
      throw new Error('not used');
    },
  };

  /**
   * Drops the link as well, unlike setting `on` to false alone, which leaves `connected` true.
   */
  switchOff(): void {
    this.on = false;
    this.gatt.connected = false;
  }
}

let printer: FakeBlePrinter;
let adapter: BluetoothPrinters;

beforeAll(async () => {
  printer = new FakeBlePrinter();
  // Must come before the import below: the adapter module reads `navigator` once, while it loads.
  vi.stubGlobal('navigator', { bluetooth: { getAvailability: async () => true, getDevices: async () => [printer], requestDevice: async () => printer } });
  adapter = (await import('./browser')).webBluetoothPrinters;
});

beforeEach(async () => {
  await openTestDatabase();
  installPlatform({ bluetoothPrinters: adapter });
  // The adapter keeps its open connection in module state, so one left by the previous test would
  // make the connect count come out too low.
  await adapter.disconnect();
  printer.on = true;
  printer.received = [];
  printer.connects = 0;
});

const print = (byte: number) => sendToBluetoothPrinter(printer.id, printer.name, new Uint8Array([byte]));

describe('a Bluetooth printer that drops its link', () => {
  it('is connected again once it is back on', async () => {
    await print(1);
    printer.switchOff();
    // Asking also makes the adapter forget the dead link.
    expect(await adapter.isConnected()).toBe(false);
    await expect(print(2)).rejects.toThrow('Could not connect to Receipt printer. Is it on and paired?');
    printer.on = true;
    await print(3);
    // Byte 2 never arrived, and the two connects are the first print and the one after switching
    // back on.
    expect([printer.received, printer.connects]).toEqual([[1, 3], 2]);
  });

  it('after a failed write, the next print connects again', async () => {
    await print(1);
    // The link still looks up, but the printer no longer takes bytes.
    printer.on = false;
    // The failed write makes the adapter close its connection, which is why byte 3 goes over a
    // second one.
    await expect(print(2)).rejects.toThrow('Printer did not accept the receipt.');
    printer.on = true;
    await print(3);
    expect([printer.received, printer.connects]).toEqual([[1, 3], 2]);
  });
});
