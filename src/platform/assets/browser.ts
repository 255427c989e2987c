/*
 * Fetches a file's bytes by address, throwing on HTTP error statuses, which fetch itself does not
 * reject.
 */
import type { AppAssets } from './port';

export const browserAssets: AppAssets = {
  async read(url) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Could not load ${url} (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
