/*
 * Runs the print relay end to end over real loopback sockets: the app's relay client posts a job,
 * a relay checks it, and a fake TCP printer keeps the bytes for comparison. Where order or
 * addressing is the point, a test hands the relay its own delivery function instead of a printer.
 * Failures are compared by the client's failure code, or by the status and error code of a raw
 * request. Servers go on one shared list that is closed after each test, so a test that opens a
 * printer or builds its own relay has to add it there. The last cases check address parsing
 * without any network.
 */
import { once } from 'node:events';
import { request as httpRequest, type Server } from 'node:http';
import { createServer, type Server as TcpServer, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingsStore } from '../../src/data/settingsStore';
import { openTestDatabase } from '../../src/data/testDatabase';
import { prefs as shopPrefs } from '../../src/data/prefs';
import { installPlatform } from '../../src/platform/platform';
import { NetworkPrintError } from '../../src/platform/printers/port';
import { relayNetworkPrinters } from '../../src/platform/printers/relayClient';
import { sendToNetworkPrinter } from '../../src/printing/printerDispatch';
import { saveNetworkPrinter } from '../../src/printing/printerPrefs';
import { sampleInvoice } from '../../src/printing/sampleDocuments.testing';
import { buildThermalReceipt } from '../../src/printing/thermalReceipt';
import { printKitchenTicket } from '../../src/printing/kitchenTicketPrint';
import type { KitchenTicket } from '../../src/restaurant/kitchenTicket';
import { createPrintRelay, hashToken, listenOnLoopback, printerAddress, savedPrinters } from './relay';

const appOrigin = 'https://shop.example';
const token = 'pairing-token-1';

/** A printer on the loopback address that keeps every byte it receives. */
async function fakePrinter(options: { silent?: boolean } = {}): Promise<{ server: TcpServer; port: number; received: () => Promise<Buffer>; connections: () => number }> {
  const chunks: Buffer[] = [];
  // Starts out resolved, so received() on a printer nobody connected to gives an empty buffer at
  // once instead of waiting for ever; the refusal tests depend on this. Each new connection
  // replaces it, so the wait is for the latest one.
  let closed: Promise<unknown> = Promise.resolve();
  const sockets: Socket[] = [];
  // A silent printer accepts the connection and never reads.
  const server = createServer({ pauseOnConnect: options.silent ?? false }, (socket) => {
    sockets.push(socket);
    socket.on('data', (c: Buffer) => chunks.push(c));
    closed = once(socket, 'close');
  });
  server.on('close', () => sockets.forEach((s) => s.destroy()));
  // Port 0 lets the system pick a free port, so printers in one test do not collide; the chosen
  // number is read back below.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  // Waits for the connection to close before joining the chunks. The relay closes its socket after
  // each job, so by then the job is complete.
  return { server, port: typeof address === 'object' && address ? address.port : 0, received: async () => (await closed, Buffer.concat(chunks)), connections: () => sockets.length };
}

/** A raw POST to the relay, for bodies a fetch would not send: chunked, or stopping half way. */
function rawPost(relayUrl: string, body: { chunks: Buffer[]; contentLength?: number; stall?: boolean }): Promise<{ status: number; json: { error?: string }; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { origin: appOrigin, authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' };
    // With no content-length Node sends the writes chunked, and the relay then has no declared
    // size to judge by and must count the bytes as they arrive.
    if (body.contentLength !== undefined) headers['content-length'] = String(body.contentLength);
    const req = httpRequest(`${relayUrl}/print`, { method: 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => {
        // A stalled request was never ended on this side, so its connection is dropped here once
        // the answer has been read whole.
        req.destroy();
        resolve({ status: res.statusCode ?? 0, json: text ? (JSON.parse(text) as { error?: string }) : {}, ms: performance.now() - started });
      });
    });
    req.on('error', reject);
    for (const chunk of body.chunks) req.write(chunk);
    // Left open, the request never gives the relay its end event, so only the relay's body timer
    // can settle it.
    if (!body.stall) req.end();
  });
}

let servers: (Server | TcpServer)[] = [];

/**
 * Starts a relay for one printer, paired with the constants above; options lower its limits or
 * replace its delivery. Tests that pass port 9 never deliver to it: they stop before delivery or
 * supply their own sendJob.
 */
async function startRelay(printerPort: number, options = {}): Promise<string> {
  const relay = createPrintRelay({ printers: [`127.0.0.1:${printerPort}`], appOrigin, tokenHash: hashToken(token) }, options);
  servers.push(relay);
  return `http://127.0.0.1:${await listenOnLoopback(relay, 0)}`;
}

function client(origin: string) {
  // A browser sets the Origin header itself. Here it is put in by hand, after the client's own
  // headers so that it wins, which lets a test pose as the paired app or as another page.
  return relayNetworkPrinters((input, init) => fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), origin } }));
}

/**
 * Turns a failed print into a pair of failure code and message that can be compared. Success gives
 * 'none', so a refusal that did not happen shows up as a mismatch, and an error of another kind is
 * thrown on to fail the test as itself.
 */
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

  // Each row holds a label, the origin, the token, a printer to name instead of the fake one, and
  // the expected failure. The relay checks origin, then token, then printer, so each row is right
  // in everything checked before its own fault: the last one has a good origin and token and fails
  // only on the address.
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
    // A preflight is answered before any printer is looked up, so no printer needs to run.
    const relayUrl = await startRelay(9);
    const preflight = (origin: string) =>
      fetch(`${relayUrl}/print`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-private-network': 'true' },
      });
    const ours = await preflight(appOrigin);
    expect([ours.status, ours.headers.get('access-control-allow-origin'), ours.headers.get('access-control-allow-private-network')]).toEqual([204, appOrigin, 'true']);
    const theirs = await preflight('https://evil.example');
    // No allow-origin header goes out with this refusal, because the relay passes the origin on to
    // its answer only when it is the paired one.
    expect([theirs.status, theirs.headers.get('access-control-allow-origin'), theirs.headers.get('access-control-allow-private-network')]).toEqual([403, null, null]);
  });

  it('tells a silent printer and a printer that is off apart', async () => {
    const silent = await fakePrinter({ silent: true });
    servers.push(silent.server);
    // The size limit is raised because the default of 8 MiB would refuse the 48 MiB job before the
    // printer was ever contacted.
    const silentRelay = await startRelay(silent.port, { writeTimeoutMs: 300, maxBytes: 64 * 1024 * 1024 });
    // More than the connection's buffers hold, so the write waits on the printer.
    const big = new Uint8Array(48 * 1024 * 1024);
    // The message shows which timer ran out: the connection was accepted, so it is the write limit
    // of 300 ms and not the connect limit, whose text says "did not answer".
    expect(await failureOf(client(appOrigin).send({ relayUrl: silentRelay, token, host: '127.0.0.1', port: silent.port }, big))).toEqual([
      'printerSilent',
      `The printer at 127.0.0.1:${silent.port} did not take the receipt within 300 ms.`,
    ]);

    const off = await fakePrinter();
    // Opening and closing a printer yields a port with no listener, so the relay's connection
    // fails with ECONNREFUSED, the one socket error it reports as refused.
    off.server.close();
    const offRelay = await startRelay(off.port);
    const [failure] = await failureOf(client(appOrigin).send({ relayUrl: offRelay, token, host: '127.0.0.1', port: off.port }, new Uint8Array([1])));
    expect(failure).toBe('printerRefused');
  });

  describe('a job too big or too slow', () => {
    it('a 1 MB job to a relay that takes 1024 bytes is refused whole, and the app says why', async () => {
      const printer = await fakePrinter();
      servers.push(printer.server);
      const relayUrl = await startRelay(printer.port, { maxBytes: 1024 });
      const job = new Uint8Array(1024 * 1024);
      expect(await failureOf(client(appOrigin).send({ relayUrl, token, host: '127.0.0.1', port: printer.port }, job))).toEqual(['tooLarge', 'A print job is at most 1024 bytes.']);

      // The same through the app's printer dispatch.
      installPlatform({ networkPrinters: client(appOrigin) });
      await saveNetworkPrinter({ ip: '127.0.0.1', port: String(printer.port), relayUrl, relayToken: token });
      await expect(sendToNetworkPrinter('127.0.0.1', printer.port, job)).rejects.toThrow('The receipt is too big for the print relay.');

      // Without a length given first, the body is read away to its end, then refused.
      const chunked = await rawPost(relayUrl, { chunks: Array.from({ length: 64 }, () => Buffer.alloc(16 * 1024, 1)) });
      expect([chunked.status, chunked.json.error]).toEqual([413, 'too-large']);
      // Counting connections is stricter than looking for bytes: none of the three oversized jobs
      // got as far as opening one.
      expect(printer.connections()).toBe(0);
    });

    it('a body that stops coming gets 408 in time, and a small job afterwards still prints', async () => {
      const printer = await fakePrinter();
      servers.push(printer.server);
      const relayUrl = await startRelay(printer.port, { bodyTimeoutMs: 300 });
      // Promises 100 bytes, sends 10 and goes quiet, so the relay's 300 ms body limit has to end
      // the wait.
      const stalled = await rawPost(relayUrl, { chunks: [Buffer.alloc(10, 1)], contentLength: 100, stall: true });
      expect([stalled.status, stalled.json.error]).toEqual([408, 'too-slow']);
      // Leaves ample room above 300 ms while staying far below the default body limit of 15,000
      // ms, so it also shows that the option was used.
      expect(stalled.ms).toBeLessThan(3000);
      // The stalled job failed while its body was being read, before it joined the printer's
      // queue, so it cannot hold this one up.
      await client(appOrigin).send({ relayUrl, token, host: '127.0.0.1', port: printer.port }, new Uint8Array([7, 8, 9]));
      expect([...(await printer.received())]).toEqual([7, 8, 9]);
    });
  });

  it('jobs sent together reach the printer one after the other, in the order they came', async () => {
    // A printer that takes a while over each job, and says when it starts and ends one.
    const events: string[] = [];
    const sendJob = async (bytes: Uint8Array) => {
      events.push(`start ${bytes[0]}`);
      // Longer than the 10 ms between sends: job 3 leaves at about 20 ms while job 1 runs until
      // about 50. Without the queue the starts would come before the first end.
      await new Promise((resolve) => setTimeout(resolve, 50));
      events.push(`end ${bytes[0]}`);
    };
    const relayUrl = await startRelay(9, { sendJob });
    const target = { relayUrl, token, host: '127.0.0.1', port: 9 };
    const sent: Promise<void>[] = [];
    for (const n of [1, 2, 3]) {
      sent.push(client(appOrigin).send(target, new Uint8Array([n])));
      // The gap lets each request arrive before the next is sent; they use separate calls, and
      // nothing else fixes their order.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await Promise.all(sent);
    expect(events).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
  });

  it('a relay that is not running is told apart from a refusal', async () => {
    const relay = await startRelay(9);
    // Closing the relay frees its port, so the request below gets no HTTP answer at all, unlike a
    // refusal, which carries a status and a code.
    servers.forEach((s) => s.close());
    servers = [];
    const [failure] = await failureOf(client(appOrigin).send({ relayUrl: relay, token, host: '127.0.0.1', port: 9 }, new Uint8Array([1])));
    expect(failure).toBe('relayUnreachable');
    // Refused by the browser's local network permission rather than by a stopped relay.
    const blocked = relayNetworkPrinters(() => Promise.reject(new TypeError('Failed to fetch')), async () => 'denied');
    expect((await failureOf(blocked.send({ relayUrl: relay, token, host: '127.0.0.1', port: 9 }, new Uint8Array([1]))))[0]).toBe('relayBlocked');
  });
});

describe('a relay of several printers', () => {
  // Builds its own relay because startRelay knows only one printer, and puts all three servers on
  // the shared list.
  async function twoPrinters() {
    const bills = await fakePrinter();
    const kitchen = await fakePrinter();
    servers.push(bills.server, kitchen.server);
    const relay = createPrintRelay({ printers: [`127.0.0.1:${bills.port}`, `127.0.0.1:${kitchen.port}`], appOrigin, tokenHash: hashToken(token) });
    servers.push(relay);
    return { bills, kitchen, relayUrl: `http://127.0.0.1:${await listenOnLoopback(relay, 0)}` };
  }

  it('sends each job to the printer it names and refuses one not in its list', async () => {
    const { bills, kitchen, relayUrl } = await twoPrinters();
    await client(appOrigin).send({ relayUrl, token, host: '127.0.0.1', port: kitchen.port }, new Uint8Array([1, 2]));
    await client(appOrigin).send({ relayUrl, token, host: '127.0.0.1', port: bills.port }, new Uint8Array([3]));
    // The port is the kitchen's but the host is not, so this shows that host and port must match
    // together.
    const [failure] = await failureOf(client(appOrigin).send({ relayUrl, token, host: '127.0.0.2', port: kitchen.port }, new Uint8Array([4])));
    expect(failure).toBe('otherPrinter');
    expect([...(await kitchen.received())]).toEqual([1, 2]);
    expect([...(await bills.received())]).toEqual([3]);
    // Without a printer named, a relay of two cannot tell which is meant.
    const unnamed = await rawPost(relayUrl, { chunks: [Buffer.from([5])] });
    expect([unnamed.status, unnamed.json.error]).toEqual([409, 'other-printer']);
  });

  it('prints three copies of a kitchen ticket in one connection to the network kitchen printer', async () => {
    const { kitchen, relayUrl } = await twoPrinters();
    installPlatform({ networkPrinters: client(appOrigin) });
    // Supplies the relay's address and token. Port 9100 belongs to neither fake printer, so the
    // ticket arrives only if the kitchen address set below is the one used.
    await saveNetworkPrinter({ ip: '127.0.0.1', port: '9100', relayUrl, relayToken: token });
    for (const [key, value] of [['kitchen_printer', 'network'], ['kitchen_ip', '127.0.0.1']] as const) await shopPrefs().setString(key, value);
    await shopPrefs().setInt('kitchen_port', kitchen.port);
    await shopPrefs().setInt('kitchen_copies', 3);
    const ticket: KitchenTicket = { kot: 1, orderNumber: '5', kind: 'takeaway', tableName: null, waiterName: null, guests: 0, note: '', time: 0, lines: [{ qty: 1, name: 'Tea', addOns: [], note: '', cancel: false }] };
    await printKitchenTicket(ticket);
    const received = await kitchen.received();
    // A single connection means the copies travelled as one job, so no other job can be printed
    // between them.
    expect(kitchen.connections()).toBe(1);
    const text = received.toString('latin1');
    // Splitting at a text found n times gives n + 1 pieces, so three copies give four pieces, less
    // one. Reading as latin1 keeps one character for each byte, so printer control bytes do not
    // disturb the search.
    expect(text.split('KITCHEN  KOT 1').length - 1).toBe(3);
  });

  it('finds a printer whatever the capitals of its host name, in the settings or in the job', async () => {
    const sent: string[] = [];
    const relay = createPrintRelay(
      { printers: ['Kitchen.Local:9100', 'bills.local:9100'], appOrigin, tokenHash: hashToken(token) },
      { sendJob: async (_bytes, printer) => void sent.push(printer) },
    );
    servers.push(relay);
    const relayUrl = `http://127.0.0.1:${await listenOnLoopback(relay, 0)}`;
    await client(appOrigin).send({ relayUrl, token, host: 'KITCHEN.local', port: 9100 }, new Uint8Array([1]));
    await client(appOrigin).send({ relayUrl, token, host: 'Bills.Local', port: 9100 }, new Uint8Array([2]));
    // Capitals were in the settings for one printer and in both jobs; each side passes through
    // printerAddress, so delivery sees the small-letter form.
    expect(sent).toEqual(['kitchen.local:9100', 'bills.local:9100']);
  });

  it('still reads a settings file saved with one printer', async () => {
    const printer = await fakePrinter();
    servers.push(printer.server);
    // The trip through JSON gives what reading a file would: an untyped object with a single host
    // and port and no printers list.
    const saved = JSON.parse(JSON.stringify({ printerHost: '127.0.0.1', printerPort: printer.port, appOrigin, tokenHash: hashToken(token), listenPort: 9317 }));
    const relay = createPrintRelay({ ...saved, printers: savedPrinters(saved) });
    servers.push(relay);
    const relayUrl = `http://127.0.0.1:${await listenOnLoopback(relay, 0)}`;
    await client(appOrigin).send({ relayUrl, token, host: '127.0.0.1', port: printer.port }, new Uint8Array([9]));
    expect([...(await printer.received())]).toEqual([9]);
    expect(savedPrinters({ printerHost: 'printer.local' })).toEqual(['printer.local:9100']);
    // 'bad host' has a space and 7 is not a string; both are left out quietly and the good entry
    // stays.
    expect(savedPrinters({ printers: ['10.0.0.5:9101', 'bad host', 7] })).toEqual(['10.0.0.5:9101']);
  });

  it.each([
    ['192.168.1.50', '192.168.1.50:9100'],
    ['192.168.1.50:9101', '192.168.1.50:9101'],
    ['192.168.1.50:0', null],
    ['192.168.1.50:70000', null],
    ['192.168.1.50:9x', null],
    ['http://x', null],
    ['a b:9100', null],
    ['Kitchen.LOCAL:9101', 'kitchen.local:9101'],
  ])('reads the printer %s as %s', (text, address) => {
    expect(printerAddress(text)).toBe(address);
  });
});

