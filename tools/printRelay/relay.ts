// The print relay: a page cannot open a TCP connection to a printer, so this small server on the
// shop's computer takes the receipt bytes from the app and sends them to a printer saved in its
// own settings (the counter's and the kitchen's, say). It listens on the loopback address only and answers only the paired app.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect } from 'node:net';

export interface RelaySettings {
  /** The printers it may print to, each as "host:port". */
  readonly printers: readonly string[];
  /** The app's origin, such as https://shop.example; requests from any other are refused. */
  readonly appOrigin: string;
  /** SHA-256 of the pairing token, in hex: the token itself is shown once and never stored. */
  readonly tokenHash: string;
}

export interface RelayOptions {
  readonly connectTimeoutMs?: number;
  readonly writeTimeoutMs?: number;
  readonly maxBytes?: number;
  /** How long a job's body may take to arrive whole. */
  readonly bodyTimeoutMs?: number;
  /** Delivers one job to the named printer ("host:port"); over TCP unless a test gives another. */
  readonly sendJob?: (bytes: Uint8Array, printer: string) => Promise<void>;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

class RelayFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    detail: string,
  ) {
    super(detail);
  }
}

function tokenMatches(request: IncomingMessage, tokenHash: string): boolean {
  const header = request.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7) : '';
  if (token === '') return false;
  const given = Buffer.from(hashToken(token), 'hex');
  const expected = Buffer.from(tokenHash, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const tooLarge = (maxBytes: number) => new RelayFailure(413, 'too-large', `A print job is at most ${maxBytes} bytes.`);

/**
 * The whole body, at most `maxBytes`. Past the limit the rest is read and dropped, so the sender
 * finishes sending and gets the answer instead of a reset connection; a body that does not
 * arrive whole in time is refused.
 */
function readBody(request: IncomingMessage, maxBytes: number, timeoutMs: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => {
      request.removeAllListeners('data');
      reject(new RelayFailure(408, 'too-slow', `A print job must arrive within ${timeoutMs} ms.`));
    }, timeoutMs);
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) chunks.push(chunk);
    });
    request.on('end', () => {
      clearTimeout(timer);
      if (size > maxBytes) reject(tooLarge(maxBytes));
      else resolve(Buffer.concat(chunks));
    });
    request.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
  });
}

/** Runs jobs one at a time, in the order they were handed over; one failing does not stop the rest. */
function jobQueue(): <T>(job: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (job) => {
    const next = last.then(job, job);
    last = next.catch(() => undefined);
    return next;
  };
}

/** Connects, writes every byte and closes; a printer that does not take them in time is an error. */
export function sendToPrinter(host: string, port: number, bytes: Uint8Array, connectTimeoutMs: number, writeTimeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port });
    let settled = false;
    const finish = (error?: RelayFailure) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      if (error) reject(error);
      else resolve();
    };
    let timer = setTimeout(() => finish(new RelayFailure(504, 'printer-silent', `The printer at ${host}:${port} did not answer within ${connectTimeoutMs} ms.`)), connectTimeoutMs);
    socket.on('connect', () => {
      clearTimeout(timer);
      timer = setTimeout(
        () => finish(new RelayFailure(504, 'printer-silent', `The printer at ${host}:${port} did not take the receipt within ${writeTimeoutMs} ms.`)),
        writeTimeoutMs,
      );
      socket.end(bytes, () => finish());
    });
    socket.on('error', (e: NodeJS.ErrnoException) => {
      const refused = e.code === 'ECONNREFUSED';
      finish(new RelayFailure(502, refused ? 'printer-refused' : 'printer-silent', `The printer at ${host}:${port} failed: ${e.code ?? e.message}.`));
    });
  });
}

export function createPrintRelay(settings: RelaySettings, options: RelayOptions = {}): Server {
  const connectTimeoutMs = options.connectTimeoutMs ?? 5000;
  const writeTimeoutMs = options.writeTimeoutMs ?? 15000;
  const maxBytes = options.maxBytes ?? 8 * 1024 * 1024;
  const bodyTimeoutMs = options.bodyTimeoutMs ?? 15000;
  // Host names are compared without regard to case, as DNS does: "Kitchen.local" is "kitchen.local".
  const known = settings.printers.flatMap((p) => {
    const address = printerAddress(p);
    return address === null ? [] : [address];
  });
  const printers = new Set(known);
  const sendJob =
    options.sendJob ??
    ((bytes: Uint8Array, printer: string) => {
      const at = printer.lastIndexOf(':');
      return sendToPrinter(printer.slice(0, at), Number(printer.slice(at + 1)), bytes, connectTimeoutMs, writeTimeoutMs);
    });
  // A printer takes one connection at a time; jobs sent together would otherwise interleave or be
  // dropped. Each printer has its own turn, so a slow kitchen printer does not hold up the bills.
  const queues = new Map(known.map((p) => [p, jobQueue()]));

  const answer = (response: ServerResponse, status: number, body: object | null, origin: string | null) => {
    const headers: Record<string, string> = { 'cache-control': 'no-store', vary: 'Origin' };
    if (origin) headers['access-control-allow-origin'] = origin;
    if (body) headers['content-type'] = 'application/json';
    response.writeHead(status, headers);
    response.end(body ? JSON.stringify(body) : undefined);
  };

  return createServer((request, response) => {
    void (async () => {
      const origin = request.headers.origin ?? '';
      const paired = origin === settings.appOrigin;
      try {
        // A name that resolves to this computer from a page elsewhere (DNS rebinding) is not ours.
        const host = (request.headers.host ?? '').replace(/:\d+$/, '');
        if (host !== '127.0.0.1' && host !== 'localhost' && host !== '[::1]') throw new RelayFailure(403, 'not-paired', 'Unknown host name.');
        if ((request.url ?? '').split('?')[0] !== '/print') throw new RelayFailure(404, 'not-found', 'Only /print is served.');
        if (request.method === 'OPTIONS') {
          if (!paired) throw new RelayFailure(403, 'not-paired', 'This origin is not paired.');
          const headers: Record<string, string> = {
            'access-control-allow-origin': origin,
            'access-control-allow-methods': 'POST',
            'access-control-allow-headers': 'authorization, content-type, x-printer',
            'access-control-max-age': '600',
            vary: 'Origin',
          };
          // Browsers that guard private addresses with a preflight ask for this answer first.
          if (request.headers['access-control-request-private-network'] === 'true') headers['access-control-allow-private-network'] = 'true';
          response.writeHead(204, headers);
          response.end();
          return;
        }
        if (request.method !== 'POST') throw new RelayFailure(405, 'not-found', 'Use POST.');
        if (!paired) throw new RelayFailure(403, 'not-paired', 'This origin is not paired.');
        if (!tokenMatches(request, settings.tokenHash)) throw new RelayFailure(401, 'not-paired', 'The pairing token is missing or wrong.');
        const asked = request.headers['x-printer'];
        // Without a name, a relay of one printer prints there, as it always did.
        const named = asked ?? (known.length === 1 ? known[0] : '');
        const printer = typeof named === 'string' ? printerAddress(named) : null;
        if (printer === null || !printers.has(printer)) {
          throw new RelayFailure(409, 'other-printer', `This relay prints only to ${settings.printers.join(', ')}.`);
        }
        const declared = Number(request.headers['content-length'] ?? NaN);
        if (declared > maxBytes) throw tooLarge(maxBytes);
        const bytes = await readBody(request, maxBytes, bodyTimeoutMs);
        await queues.get(printer)!(() => sendJob(bytes, printer));
        answer(response, 200, { printed: bytes.length }, origin);
      } catch (e) {
        const failure = e instanceof RelayFailure ? e : new RelayFailure(500, 'relay-failed', e instanceof Error ? e.message : String(e));
        if (!response.headersSent) {
          // The connection is not reused after a refusal whose body was never read whole.
          if (!request.complete) response.setHeader('connection', 'close');
          answer(response, failure.status, { error: failure.code, detail: failure.message }, paired ? origin : null);
        }
        if (!request.complete) {
          // Read the unread body away, so the sender sees the answer rather than a reset; a sender
          // that has stopped sending is cut off once the answer is out.
          request.resume();
          const cutOff = () => request.destroy();
          if (failure.status === 408) response.once('finish', cutOff);
          else {
            const timer = setTimeout(cutOff, bodyTimeoutMs);
            request.once('end', () => clearTimeout(timer));
            request.once('close', () => clearTimeout(timer));
          }
        }
      }
    })();
  });
}

/** Listens on the loopback address only; gives the port (useful when 0 was asked). */
export function listenOnLoopback(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/** "host" or "host:port" as "host:port", the host in small letters; null when it is not a plain host and a port from 1 to 65535. */
export function printerAddress(text: string): string | null {
  const [host, port, ...rest] = text.split(':');
  if (rest.length > 0 || !/^[a-z0-9.-]+$/i.test(host)) return null;
  const number = port === undefined ? 9100 : Number(port);
  if (!/^\d*$/.test(port ?? '') || !Number.isInteger(number) || number < 1 || number > 65535) return null;
  return `${host.toLowerCase()}:${number}`;
}

/** The printers of a saved settings file: its list, or the one printer a file of an earlier relay names. */
export function savedPrinters(saved: { printers?: unknown; printerHost?: unknown; printerPort?: unknown }): string[] {
  if (Array.isArray(saved.printers)) return saved.printers.flatMap((p) => (typeof p === 'string' && printerAddress(p) !== null ? [printerAddress(p)!] : []));
  if (typeof saved.printerHost === 'string') {
    const address = printerAddress(`${saved.printerHost}:${typeof saved.printerPort === 'number' ? saved.printerPort : 9100}`);
    return address === null ? [] : [address];
  }
  return [];
}
