import type { ShareSheet, SharedBlob, SharedFile } from './port';

function asFile(file: SharedFile | SharedBlob): File {
  if ('blob' in file) return new File([file.blob], file.name, { type: file.type });
  // A copy into a plain ArrayBuffer: File accepts no view over a shared or resizable buffer.
  return new File([new Uint8Array(file.bytes)], file.name, { type: file.type });
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click returned; the address is not needed after.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const browserShareSheet: ShareSheet = {
  async shareFile(shared, text, saveOnly = false) {
    const file = asFile(shared);
    const data: ShareData = { files: [file] };
    if (text !== undefined) data.text = text;
    if ('title' in shared && shared.title !== undefined) data.title = shared.title;
    if (!saveOnly && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share(data);
      } catch (e) {
        // Closing the sheet without choosing an app is the user's answer, not a fault.
        if (e instanceof DOMException && e.name === 'AbortError') return 'shared';
        throw e;
      }
      return 'shared';
    }
    download(file);
    return 'saved';
  },
  async shareText(text) {
    if (typeof navigator.share !== 'function' || (typeof navigator.canShare === 'function' && !navigator.canShare({ text }))) return false;
    try {
      await navigator.share({ text });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return true;
      throw e;
    }
    return true;
  },
};
