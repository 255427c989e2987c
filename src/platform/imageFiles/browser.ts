// The "images" folder in the origin's private file system, beside the database files.
import type { ImageFiles, ImageFolder } from './port';

class OpfsImageFolder implements ImageFolder {
  constructor(private readonly dir: FileSystemDirectoryHandle) {}

  async read(name: string): Promise<Blob | null> {
    try {
      return await (await this.dir.getFileHandle(name)).getFile();
    } catch (e) {
      // A name held by a directory counts as missing too; other failures go on to the caller.
      if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return null;
      throw e;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.dir.getFileHandle(name, { create: true });
    // Bytes reach the file itself only on close, so a write that fails midway leaves an earlier
    // file's contents in place.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as BufferSource);
      await writable.close();
    } catch (e) {
      // Abort can fail as well; that second error is dropped so the caller gets the first.
      await writable.abort().catch(() => {});
      throw e;
    }
  }
}

export const opfsImageFiles: ImageFiles = {
  async openFolder() {
    const root = await navigator.storage.getDirectory();
    return new OpfsImageFolder(await root.getDirectoryHandle('images', { create: true }));
  },
};
