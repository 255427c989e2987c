import type { AppAssets } from './port';

/**
 * Reads the files themselves: from the work tree under Node, where the addresses are file URLs,
 * and from the test server in the browser. A test can make every read fail.
 */
export class FakeAppAssets implements AppAssets {
  readonly reads: string[] = [];
  failing = false;

  async read(url: string): Promise<Uint8Array> {
    this.reads.push(url);
    if (this.failing) throw new Error(`Could not load ${url}`);
    if (url.startsWith('file:')) {
      const fs = 'node:fs/promises';
      const { readFile } = (await import(/* @vite-ignore */ fs)) as typeof import('node:fs/promises');
      return new Uint8Array(await readFile(new URL(url)));
    }
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Could not load ${url} (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
