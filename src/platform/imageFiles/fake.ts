/*
 * Keeps pictures in a map and serves as its own folder, so files outlast repeated opens.
 */
import type { ImageFiles, ImageFolder } from './port';

/** The folder in memory; counts how often it was opened. */
export class FakeImageFiles implements ImageFiles, ImageFolder {
  readonly files = new Map<string, Uint8Array>();
  opened = 0;
  reads = 0;

  async openFolder(): Promise<ImageFolder> {
    this.opened++;
    return this;
  }
  async read(name: string): Promise<Blob | null> {
    this.reads++;
    const bytes = this.files.get(name);
    return bytes ? new Blob([bytes as BlobPart]) : null;
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    // Stores a copy, so a caller changing its array later does not alter the file.
    this.files.set(name, bytes.slice());
  }
}
