/*
 * Stands in for both kinds of printer in memory: a caller sets the public fields to choose an
 * outcome, then reads back what was recorded. On the Bluetooth side `connect`, `disconnect` and
 * `write` share `connected`, so bytes are recorded only after an accepted connect. The network
 * side keeps no link: `send` throws the set error or records the bytes.
 */
import type { BluetoothPrinters, NetworkPrinters, PairedPrinter, PermissionAnswer, RelayTarget } from './port';

export class FakeBluetoothPrinters implements BluetoothPrinters {
  enabled = true;
  paired: PairedPrinter[] = [];
  /** Addresses that refuse a connection. */
  readonly refusing = new Set<string>();
  writeAccepted = true;
  connected: string | null = null;
  /** Every connect, disconnect and write, in order. */
  readonly log: string[] = [];
  readonly written: { address: string; bytes: Uint8Array }[] = [];
  permissions: Partial<Record<'bluetoothConnect' | 'bluetoothScan' | 'location', PermissionAnswer>> = {};

  async requestPermissions() {
    return this.permissions;
  }
  async isEnabled() {
    return this.enabled;
  }
  async pairedDevices() {
    return this.paired;
  }
  async isConnected() {
    return this.connected !== null;
  }
  async connect(address: string) {
    this.log.push(`connect ${address}`);
    // A refusal leaves `connected` as it was, so an earlier link to another address survives it.
    if (this.refusing.has(address)) return false;
    this.connected = address;
    return true;
  }
  async disconnect() {
    this.log.push(`disconnect ${this.connected ?? ''}`);
    this.connected = null;
  }
  async write(bytes: Uint8Array) {
    this.log.push(`write ${this.connected ?? ''}`);
    if (this.connected === null) return false;
    if (!this.writeAccepted) {
      // A refused write also drops the link, so later writes fail too until `connect` succeeds
      // again.
      this.connected = null;
      return false;
    }
    this.written.push({ address: this.connected, bytes });
    return true;
  }
}

export class FakeNetworkPrinters implements NetworkPrinters {
  readonly sent: { target: RelayTarget; bytes: Uint8Array }[] = [];
  failWith: Error | null = null;

  async send(target: RelayTarget, bytes: Uint8Array): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.sent.push({ target, bytes });
  }
}
