// Bluetooth printers through Web Bluetooth (BLE printers) and, where the browser has it, serial and
// classic-Bluetooth printers through Web Serial. Network printers go through the print relay.
import type { BluetoothPrinters, PairedPrinter } from './port';
import { relayNetworkPrinters } from './relayClient';

// The few parts of Web Bluetooth and Web Serial used here; the DOM types do not carry them.
interface GattCharacteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithoutResponse(data: BufferSource): Promise<void>;
  writeValueWithResponse(data: BufferSource): Promise<void>;
}
interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}
interface BleDevice {
  id: string;
  name?: string;
  gatt?: GattServer;
}
interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  getDevices?(): Promise<BleDevice[]>;
  requestDevice(options: { filters?: { services: (string | number)[] }[]; optionalServices?: (string | number)[]; acceptAllDevices?: boolean }): Promise<BleDevice>;
}
interface SerialPortLike {
  getInfo(): { usbVendorId?: number; usbProductId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  writable: WritableStream<Uint8Array> | null;
}
interface WebSerial {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(): Promise<SerialPortLike>;
}

// Services that BLE receipt printers commonly offer for their write characteristic.
const printerServices = [0x18f0, 0xff00, 0xffe0, 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', '49535343-fe7d-4ae5-8fa9-9fafd205e455'];
// BLE writes carry small packets; printers drop larger ones.
const bleChunk = 180;

const nav = navigator as Navigator & { bluetooth?: WebBluetooth; serial?: WebSerial };

/** Devices chosen in this session, for browsers without `getDevices()`. */
const chosen = new Map<string, BleDevice>();
const serialPorts = new Map<string, SerialPortLike>();

interface OpenPrinter {
  readonly address: string;
  /** False once the printer dropped the link (switched off, out of range, cable pulled). */
  live(): boolean;
  write(bytes: Uint8Array): Promise<boolean>;
  close(): Promise<void>;
}

let open: OpenPrinter | null = null;

/** Drops the connection quietly: a link that already broke has nothing left to close. */
async function forgetOpen(): Promise<void> {
  const current = open;
  open = null;
  await current?.close().catch(() => undefined);
}

function serialAddress(port: SerialPortLike, index: number): string {
  const info = port.getInfo();
  return `serial:${info.usbVendorId ?? 0}:${info.usbProductId ?? 0}:${index}`;
}

async function knownBleDevices(): Promise<BleDevice[]> {
  const remembered = nav.bluetooth?.getDevices ? await nav.bluetooth.getDevices() : [];
  for (const d of remembered) chosen.set(d.id, d);
  return [...chosen.values()];
}

async function openBle(device: BleDevice): Promise<OpenPrinter | null> {
  const server = await device.gatt!.connect();
  let target: GattCharacteristic | null = null;
  for (const service of await server.getPrimaryServices()) {
    for (const c of await service.getCharacteristics()) {
      if (c.properties.writeWithoutResponse || c.properties.write) target = target ?? c;
    }
  }
  if (!target) {
    server.disconnect();
    return null;
  }
  const characteristic = target;
  return {
    address: device.id,
    live: () => server.connected,
    async write(bytes) {
      try {
        for (let at = 0; at < bytes.length; at += bleChunk) {
          const piece = bytes.slice(at, at + bleChunk);
          if (characteristic.properties.writeWithoutResponse) await characteristic.writeValueWithoutResponse(piece);
          else await characteristic.writeValueWithResponse(piece);
        }
        return true;
      } catch {
        return false;
      }
    },
    async close() {
      server.disconnect();
    },
  };
}

async function openSerial(address: string, port: SerialPortLike): Promise<OpenPrinter | null> {
  await port.open({ baudRate: 9600 });
  return {
    address,
    // A port that was unplugged loses its stream.
    live: () => port.writable !== null,
    async write(bytes) {
      const writer = port.writable?.getWriter();
      if (!writer) return false;
      try {
        await writer.write(bytes);
        return true;
      } catch {
        return false;
      } finally {
        writer.releaseLock();
      }
    },
    async close() {
      await port.close();
    },
  };
}

export const webBluetoothPrinters: BluetoothPrinters = {
  async requestPermissions() {
    // The browser asks when a device is chosen; nothing to request beforehand.
    return {};
  },
  async isEnabled() {
    if (nav.bluetooth) {
      try {
        if (await nav.bluetooth.getAvailability()) return true;
      } catch {
        // Treated as off.
      }
    }
    return nav.serial !== undefined;
  },
  async pairedDevices() {
    const list: PairedPrinter[] = [];
    if (nav.bluetooth) {
      try {
        const device = await nav.bluetooth.requestDevice({ filters: printerServices.map((s) => ({ services: [s] })), optionalServices: printerServices });
        chosen.set(device.id, device);
      } catch {
        // The chooser was closed: the printers known already still count.
      }
      for (const d of await knownBleDevices()) list.push({ name: d.name ?? d.id, address: d.id });
    } else if (nav.serial) {
      try {
        await nav.serial.requestPort();
      } catch {
        // As above.
      }
      const ports = await nav.serial.getPorts();
      ports.forEach((port, i) => {
        const address = serialAddress(port, i);
        serialPorts.set(address, port);
        list.push({ name: `Serial printer ${i + 1}`, address });
      });
    }
    return list;
  },
  async isConnected() {
    if (open && !open.live()) await forgetOpen();
    return open !== null;
  },
  async connect(address) {
    try {
      if (address.startsWith('serial:')) {
        if (serialPorts.size === 0 && nav.serial) (await nav.serial.getPorts()).forEach((p, i) => serialPorts.set(serialAddress(p, i), p));
        const port = serialPorts.get(address);
        open = port ? await openSerial(address, port) : null;
      } else {
        let device = (await knownBleDevices()).find((d) => d.id === address);
        // Without getDevices() a reloaded page knows no device: the printer is chosen again.
        if (!device && nav.bluetooth) device = await nav.bluetooth.requestDevice({ filters: printerServices.map((s) => ({ services: [s] })), optionalServices: printerServices });
        if (device) chosen.set(device.id, device);
        open = device?.gatt ? await openBle(device) : null;
      }
    } catch {
      open = null;
    }
    return open !== null;
  },
  async disconnect() {
    await forgetOpen();
  },
  async write(bytes) {
    if (!open) return false;
    const written = await open.write(bytes);
    // The next print connects again rather than writing into a link that failed.
    if (!written) await forgetOpen();
    return written;
  },
};

/** The browser's local network permission for this page: "granted", "denied", "prompt", or none where it has none. */
async function loopbackPermission(): Promise<string | null> {
  for (const name of ['loopback-network', 'local-network-access']) {
    try {
      return (await navigator.permissions.query({ name: name as PermissionName })).state;
    } catch {
      // Not a permission this browser knows.
    }
  }
  return null;
}

export const relayPrinters = relayNetworkPrinters((input, init) => fetch(input, init), loopbackPermission);
