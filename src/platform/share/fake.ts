import type { ShareSheet, SharedFile } from './port';

export class FakeShareSheet implements ShareSheet {
  readonly shared: { file: SharedFile; text?: string }[] = [];
  /** Set to make the next shares fail as the platform would. */
  failure: Error | null = null;

  async shareFile(file: SharedFile, text?: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push(text === undefined ? { file } : { file, text });
  }
}
