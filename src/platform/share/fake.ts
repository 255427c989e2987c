import type { ShareSheet, SharedFile } from './port';

export class FakeShareSheet implements ShareSheet {
  readonly shared: { file: SharedFile; text?: string }[] = [];
  /** Set to make the next shares fail as the platform would. */
  failure: Error | null = null;
  readonly sharedTexts: string[] = [];
  /** False: this platform cannot share text, as a desktop browser without Web Share. */
  canShareText = true;

  async shareFile(file: SharedFile, text?: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push(text === undefined ? { file } : { file, text });
  }

  async shareText(text: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    if (!this.canShareText) return false;
    this.sharedTexts.push(text);
    return true;
  }
}
