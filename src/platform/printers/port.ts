// Thermal printers: Bluetooth (and serial) printers the device reaches itself, and network printers,
// which a page reaches only through the print relay on the shop's computer.

export interface PairedPrinter {
  readonly name: string;
  readonly address: string;
}

export type PermissionAnswer = 'granted' | 'limited' | 'denied';

export interface BluetoothPrinters {
  /** One request for the Bluetooth connect and scan and the location permissions; a permission the platform lacks is missing. */
  requestPermissions(): Promise<Partial<Record<'bluetoothConnect' | 'bluetoothScan' | 'location', PermissionAnswer>>>;
  isEnabled(): Promise<boolean>;
  /** The printers this device knows; where the browser asks, the user picks one more (call from a tap). */
  pairedDevices(): Promise<PairedPrinter[]>;
  /** False once the printer dropped the link, even if it was never disconnected here. */
  isConnected(): Promise<boolean>;
  connect(address: string): Promise<boolean>;
  disconnect(): Promise<void>;
  /** False when the printer did not take the bytes; the connection is then dropped, so the next print connects again. */
  write(bytes: Uint8Array): Promise<boolean>;
}

export interface RelayTarget {
  /** Where the relay listens, such as http://127.0.0.1:9317. */
  readonly relayUrl: string;
  readonly token: string;
  /** The printer the app means; the relay refuses any other than its own. */
  readonly host: string;
  readonly port: number;
}

export type NetworkPrintFailure = 'relayUnreachable' | 'relayBlocked' | 'notPaired' | 'otherPrinter' | 'tooLarge' | 'printerSilent' | 'printerRefused' | 'relayFailed';

export class NetworkPrintError extends Error {
  constructor(
    readonly failure: NetworkPrintFailure,
    detail: string,
  ) {
    super(detail);
    this.name = 'NetworkPrintError';
  }
}

export interface NetworkPrinters {
  /** Delivers the bytes; fails with a NetworkPrintError. */
  send(target: RelayTarget, bytes: Uint8Array): Promise<void>;
}
