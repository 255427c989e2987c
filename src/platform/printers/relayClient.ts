// The print relay's request, shared by the browser adapter and Node tools.
import { NetworkPrintError, type NetworkPrintFailure, type NetworkPrinters } from './port';

const failures: Record<string, NetworkPrintFailure> = {
  'not-paired': 'notPaired',
  'other-printer': 'otherPrinter',
  'too-large': 'tooLarge',
  'printer-silent': 'printerSilent',
  'printer-refused': 'printerRefused',
};

/**
 * `loopbackPermission` tells whether the browser lets this page reach this computer's own
 * addresses: a page served from the internet needs the user's leave for that, and without it the
 * request never leaves the browser.
 */
export function relayNetworkPrinters(fetchFn: typeof fetch, loopbackPermission: () => Promise<string | null> = async () => null): NetworkPrinters {
  return {
    async send(target, bytes) {
      let response: Response;
      try {
        response = await fetchFn(new URL('/print', target.relayUrl).href, {
          method: 'POST',
          headers: { authorization: `Bearer ${target.token}`, 'x-printer': `${target.host}:${target.port}`, 'content-type': 'application/octet-stream' },
          body: new Uint8Array(bytes),
        });
      } catch (e) {
        const blocked = (await loopbackPermission().catch(() => null)) === 'denied';
        throw new NetworkPrintError(blocked ? 'relayBlocked' : 'relayUnreachable', e instanceof Error ? e.message : String(e));
      }
      if (response.ok) return;
      let code = '';
      let detail = `HTTP ${response.status}`;
      try {
        const body = (await response.json()) as { error?: string; detail?: string };
        code = body.error ?? '';
        detail = body.detail ?? detail;
      } catch {
        // Not the relay's answer.
      }
      throw new NetworkPrintError(failures[code] ?? 'relayFailed', detail);
    },
  };
}
