// The print relay's request, shared by the browser adapter and Node tools.
import { NetworkPrintError, type NetworkPrintFailure, type NetworkPrinters } from './port';

const failures: Record<string, NetworkPrintFailure> = {
  'not-paired': 'notPaired',
  'other-printer': 'otherPrinter',
  'printer-silent': 'printerSilent',
  'printer-refused': 'printerRefused',
};

export function relayNetworkPrinters(fetchFn: typeof fetch): NetworkPrinters {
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
        throw new NetworkPrintError('relayUnreachable', e instanceof Error ? e.message : String(e));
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
