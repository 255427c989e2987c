// npm run print-relay -- --printer 192.168.1.50[:9100] [--printer 192.168.1.51:9100 ...] --origin https://shop.example [--listen 9317] [--new-token]
// Starts the print relay. Its settings (printers, app origin, the token's hash) are kept in
// ~/.config/tamrix/print-relay.json; the pairing token is shown once, when it is made.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { createPrintRelay, hashToken, listenOnLoopback, printerAddress, savedPrinters, type RelaySettings } from './relay';

interface SavedSettings extends RelaySettings {
  /**
   * The relay itself never reads this; it is saved so that a later start without --listen comes up
   * on the same port.
   */
  readonly listenPort: number;
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  // A flag given as the last word yields undefined, which lets the callers fall back to the saved
  // value.
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function everyArgument(name: string): string[] {
  return process.argv.flatMap((a, i) => (a === `--${name}` && i + 1 < process.argv.length ? [process.argv[i + 1]] : []));
}

/**
 * The never return type lets this stand to the right of ?? and tells the type checker that
 * appOrigin is set after the check further down.
 */
function fail(text: string): never {
  console.error(text);
  process.exit(1);
}

const settingsFile = argument('settings') ?? join(homedir(), '.config', 'tamrix', 'print-relay.json');
const saved: Partial<SavedSettings> = existsSync(settingsFile) ? (JSON.parse(readFileSync(settingsFile, 'utf8')) as Partial<SavedSettings>) : {};

// Printers given on the command line replace the saved list.
const printerArgs = everyArgument('printer');
/**
 * One bad address on the command line ends the start before anything is written, whereas
 * savedPrinters drops bad entries from the file and keeps the rest.
 */
const printers = printerArgs.length > 0 ? printerArgs.map((a) => printerAddress(a) ?? fail(`Not a printer address and port: ${a}`)) : savedPrinters(saved);
const appOrigin = argument('origin') ?? saved.appOrigin;
const listenPort = Number(argument('listen') ?? saved.listenPort ?? 9317);
if (printers.length === 0 || !appOrigin) fail('Give the printer and the app the first time: npm run print-relay -- --printer 192.168.1.50:9100 --origin https://your.app');
try {
  if (new URL(appOrigin).origin !== appOrigin) throw new Error();
} catch {
  fail(`Not an origin (scheme, host and port only): ${appOrigin}`);
}

let token: string | null = null;
let tokenHash = saved.tokenHash;
// When the saved hash is reused, token stays null, and that decides which of the two closing
// messages is printed.
if (!tokenHash || process.argv.includes('--new-token')) {
  token = randomBytes(18).toString('base64url');
  tokenHash = hashToken(token);
}

/**
 * Both sources give addresses in the form printerAddress returns, so equal printers are equal
 * strings and the Set drops repeats.
 */
const settings: SavedSettings = { printers: [...new Set(printers)], appOrigin, tokenHash, listenPort };
mkdirSync(dirname(settingsFile), { recursive: true });
writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
chmodSync(settingsFile, 0o600);

const port = await listenOnLoopback(createPrintRelay(settings), listenPort);
console.log(`Print relay on http://127.0.0.1:${port}, printing to ${settings.printers.join(', ')} for ${appOrigin}`);
if (token) console.log(`Pairing token (shown only now; type it in Settings > Printer): ${token}`);
else console.log('Paired earlier; start with --new-token to pair again.');
