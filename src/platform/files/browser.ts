import type { FilePicker, PickedFile } from './port';

export const browserFilePicker: FilePicker = {
  pickFile(accept?: string): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (accept) input.accept = accept;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file ? { name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) } : null);
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  },
};
