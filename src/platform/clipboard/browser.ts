/*
 * Hands text to the browser's asynchronous clipboard; a refused write rejects the returned
 * promise.
 */
import type { Clipboard } from './port';

export const browserClipboard: Clipboard = {
  writeText: (text) => navigator.clipboard.writeText(text),
};
