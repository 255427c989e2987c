/*
 * Opens the browser's file chooser through a temporary input element and wraps the chosen files,
 * whose bytes are read only when asked for. Each pick sets up the input before it is clicked; a
 * cancelled one resolves to an empty list, which the single picks turn into null.
 */
import type { FilePicker, PickedFile } from './port';

const picked = (file: File): PickedFile => ({
  name: file.name,
  bytes: async () => new Uint8Array(await file.arrayBuffer()),
  size: file.size,
  stream: () => file.stream(),
});

/** Opens the system's file chooser once; the files chosen, none when it was cancelled. */
function choose(set: (input: HTMLInputElement) => void): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    set(input);
    input.addEventListener('change', () => resolve([...(input.files ?? [])]));
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

export const browserFilePicker: FilePicker = {
  async pickFile(accept?: string): Promise<PickedFile | null> {
    const [file] = await choose((input) => {
      if (accept) input.accept = accept;
    });
    return file ? picked(file) : null;
  },

  async pickFiles(accept: string, limit: number): Promise<PickedFile[]> {
    // The negated test also refuses NaN, which a plain `limit < 1` would let through.
    if (!(limit >= 1)) throw new RangeError('A pick needs a limit of at least 1');
    // The web's chooser takes no count: the first files it gives are kept.
    const files = await choose((input) => {
      input.accept = accept;
      input.multiple = limit > 1;
    });
    // A fractional limit rounds down: with 2.5, two files are kept.
    return files.slice(0, Math.floor(limit)).map(picked);
  },

  async capturePhoto(): Promise<PickedFile | null> {
    const [file] = await choose((input) => {
      input.accept = 'image/*';
      // Asks for the rear camera directly; a browser that ignores the attribute shows its ordinary
      // chooser for images.
      input.setAttribute('capture', 'environment');
    });
    return file ? picked(file) : null;
  },
};
