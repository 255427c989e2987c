import { once } from 'node:events';
import type { Server } from 'node:http';
import { createServer, type Server as TcpServer, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingsStore } from '../../src/data/settingsStore';
import { openTestDatabase } from '../../src/data/testDatabase';
import { NetworkPrintError } from '../../src/platform/printers/port';
import { relayNetworkPrinters } from '../../src/platform/printers/relayClient';
import { sampleInvoice } from '../../src/printing/sampleDocuments.testing';
import { buildThermalReceipt } from '../../src/printing/thermalReceipt';
import { createPrintRelay, hashToken, listenOnLoopback } from './relay';

const appOrigin = 'https://shop.example';
const token = 'pairing-token-1';

/** A printer on the loopback address that keeps every byte it receives. */
async function fakePrinter(options: { silent?: boolean } = {}): Promise<{ server: TcpServer; port: number; received: () => Promise<Buffer> }> {
  const chunks: Buffer[] = [];
  let closed: Promise<unknown> = Promise.resolve();
  const sockets: Socket[] = [];
  // A silent printer accepts the connection and never reads.
  const server = createServer({ pauseOnConnect: options.silent ?? false }, (socket) => {
    sockets.push(socket);
    socket.on('data', (c: Buffer) => chunks.push(c));
    closed = once(socket, 'close');
  });
  server.on('close', () => sockets.forEach((s) => s.destroy()));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  return { server, port: typeof address === 'object' && address ? address.port : 0, received: async () => (await closed, Buffer.concat(chunks)) };
}

let servers: (Server | TcpServer)[] = [];

async function startRelay(printerPort: number, options = {}): Promise<string> {
  const relay = createPrintRelay({ printerHost: '127.0.0.1', printerPort, appOrigin, tokenHash: hashToken(token) }, options);
  servers.push(relay);
  return `http://127.0.0.1:${await listenOnLoopback(relay, 0)}`;
}

function client(origin: string) {
  return relayNetworkPrinters((input, init) => fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), origin } }));
}

async function failureOf(promise: Promise<unknown>): Promise<[string, string]> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof NetworkPrintError) return [e.failure, e.message];
    throw e;
  }
  return ['none', ''];
}

beforeEach(async () => {
  const shop = await openTestDatabase();
  await settingsStore().loadSettings();
  await settingsStore().setSettings(shop.db.executor(), { business_name: 'Corner Shop', receipt_lang: 'en' });
});

afterEach(async () => {
  for (const s of servers) s.close();
  servers = [];
});

describe('the print relay', () => {
  it('sends a receipt byte for byte to the printer saved in its settings', async () => {
    const printer = await fakePrinter();
    servers.push(printer.server);
    const relayUrl = await startRelay(printer.port);
    const bytes = await buildThermalReceipt(sampleInvoice({ lines: [{ name: 'Tea', qty: 2, unitPrice: 50, total: 100 }], payments: [{ label: 'Cash', amount: 100 }] }));
    await client(appOrigin).send({ relayUrl, token, host: '127.0.0.1', port: printer.port }, bytes);
    expect(Buffer.compare(await printer.received(), Buffer.from(bytes))).toBe(0);
  });

  it.each([
    ['no token', appOrigin, '', null, 'notPaired'],
    ['a wrong token', appOrigin, 'guess', null, 'notPaired'],
    ['another origin', 'https://evil.example', token, null, 'notPaired'],
    ['another printer', appOrigin, token, '10.0.0.9:9100', 'otherPrinter'],
  ])('refuses a request with %s and prints nothing', async (_, origin, given, otherPrinter, failure) => {
    const printer = await fakePrinter();
    servers.push(printer.server);
    const relayUrl = await startRelay(printer.port);
    const [host, port] = (otherPrinter ?? `127.0.0.1:${printer.port}`).split(':');
    const [got] = await failureOf(client(origin).send({ relayUrl, token: given, host, port: Number(port) }, new Uint8Array([0x1b, 0x40])));
    expect(got).toBe(failure);
    expect((await printer.received()).length).toBe(0);
  });

  it('answers the preflight of the paired origin only, with the private network permission', async () => {
    const relayUrl = await startRelay(9);
    const preflight = (origin: string) =>
      fetch(`${relayUrl}/print`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-private-network': 'true' },
      });
    const ours = await preflight(appOrigin);
    expect([ours.status, ours.headers.get('access-control-allow-origin'), ours.headers.get('access-control-allow-private-network')]).toEqual([204, appOrigin, 'true']);
    const theirs = await preflight('https://evil.example');
    expect([theirs.status, theirs.headers.get('access-control-allow-origin'), theirs.headers.get('access-control-allow-private-network')]).toEqual([403, null, null]);
  });

  it('tells a silent printer and a printer that is off apart', async () => {
    const silent = await fakePrinter({ silent: true });
    servers.push(silent.server);
    const silentRelay = await startRelay(silent.port, { writeTimeoutMs: 300, maxBytes: 64 * 1024 * 1024 });
    // More than the connection's buffers hold, so the write waits on the printer.
    const big = new Uint8Array(48 * 1024 * 1024);
    expect(await failureOf(client(appOrigin).send({ relayUrl: silentRelay, token, host: '127.0.0.1', port: silent.port }, big))).toEqual([
      'printerSilent',
      `The printer at 127.0.0.1:${silent.port} did not take the receipt within 300 ms.`,
    ]);

    const off = await fakePrinter();
    off.server.close();
    const offRelay = await startRelay(off.port);
    const [failure] = await failureOf(client(appOrigin).send({ relayUrl: offRelay, token, host: '127.0.0.1', port: off.port }, new Uint8Array([1])));
    expect(failure).toBe('printerRefused');
  });

  it('a relay that is not running is told apart from a refusal', async () => {
    const relay = await startRelay(9);
    servers.forEach((s) => s.close());
    servers = [];
    const [failure] = await failureOf(client(appOrigin).send({ relayUrl: relay, token, host: '127.0.0.1', port: 9 }, new Uint8Array([1])));
    expect(failure).toBe('relayUnreachable');
    // Refused by the browser's local network permission rather than by a stopped relay.
    const blocked = relayNetworkPrinters(() => Promise.reject(new TypeError('Failed to fetch')), async () => 'denied');
    expect((await failureOf(blocked.send({ relayUrl: relay, token, host: '127.0.0.1', port: 9 }, new Uint8Array([1]))))[0]).toBe('relayBlocked');
  });
});
