/*
 * Keeps the last text written in memory, null until the first write.
 */
import type { Clipboard } from './port';

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
