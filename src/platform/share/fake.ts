import type { ShareSheet, SharedBlob, SharedFile } from './port';

export class FakeShareSheet implements ShareSheet {
  readonly shared: { file: SharedFile; text?: string }[] = [];
  /** Files given as a Blob, with whether they were only to be saved. */
  readonly sharedBlobs: { file: SharedBlob; text?: string; saveOnly: boolean }[] = [];
  /** Set when the platform will not share the file, so it is saved instead. */
  savesOnly = false;
  /** Set to make the next shares fail as the platform would. */
  failure: Error | null = null;
  readonly sharedTexts: string[] = [];
  /** False: this platform cannot share text, as a desktop browser without Web Share. */
  canShareText = true;

  async shareFile(file: SharedFile | SharedBlob, text?: string, saveOnly = false): Promise<'shared' | 'saved'> {
    if (this.failure) throw this.failure;
    if ('blob' in file) this.sharedBlobs.push(text === undefined ? { file, saveOnly } : { file, text, saveOnly });
    else this.shared.push(text === undefined ? { file } : { file, text });
    return saveOnly || this.savesOnly ? 'saved' : 'shared';
  }

  async shareText(text: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    if (!this.canShareText) return false;
    this.sharedTexts.push(text);
    return true;
  }
}
