// npm run print-relay -- --printer 192.168.1.50[:9100] --origin https://shop.example [--listen 9317] [--new-token]
// Starts the print relay. Its settings (printer, app origin, the token's hash) are kept in
// ~/.config/tamrix/print-relay.json; the pairing token is shown once, when it is made.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { createPrintRelay, hashToken, listenOnLoopback, type RelaySettings } from './relay';

interface SavedSettings extends RelaySettings {
  readonly listenPort: number;
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function fail(text: string): never {
  console.error(text);
  process.exit(1);
}

const settingsFile = argument('settings') ?? join(homedir(), '.config', 'tamrix', 'print-relay.json');
const saved: Partial<SavedSettings> = existsSync(settingsFile) ? (JSON.parse(readFileSync(settingsFile, 'utf8')) as Partial<SavedSettings>) : {};

const printerArg = argument('printer');
let printerHost = saved.printerHost;
let printerPort = saved.printerPort ?? 9100;
if (printerArg) {
  const [host, port] = printerArg.split(':');
  if (!/^[a-z0-9.-]+$/i.test(host)) fail(`Not a printer address: ${printerArg}`);
  printerHost = host;
  printerPort = port === undefined ? 9100 : Number(port);
  if (!Number.isInteger(printerPort) || printerPort < 1 || printerPort > 65535) fail(`Not a port: ${port}`);
}
const appOrigin = argument('origin') ?? saved.appOrigin;
const listenPort = Number(argument('listen') ?? saved.listenPort ?? 9317);
if (!printerHost || !appOrigin) fail('Give the printer and the app the first time: npm run print-relay -- --printer 192.168.1.50:9100 --origin https://your.app');
try {
  if (new URL(appOrigin).origin !== appOrigin) throw new Error();
} catch {
  fail(`Not an origin (scheme, host and port only): ${appOrigin}`);
}

let token: string | null = null;
let tokenHash = saved.tokenHash;
if (!tokenHash || process.argv.includes('--new-token')) {
  token = randomBytes(18).toString('base64url');
  tokenHash = hashToken(token);
}

const settings: SavedSettings = { printerHost, printerPort, appOrigin, tokenHash, listenPort };
mkdirSync(dirname(settingsFile), { recursive: true });
writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
chmodSync(settingsFile, 0o600);

const port = await listenOnLoopback(createPrintRelay(settings), listenPort);
console.log(`Print relay on http://127.0.0.1:${port}, printing to ${printerHost}:${printerPort} for ${appOrigin}`);
if (token) console.log(`Pairing token (shown only now; type it in Settings > Printer): ${token}`);
else console.log('Paired earlier; start with --new-token to pair again.');
