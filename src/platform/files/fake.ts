import type { FilePicker, PickedFile } from './port';

export class FakeFilePicker implements FilePicker {
  next: PickedFile | null = null;
  /** What the next multi-pick gives, as it is: a phone's picker need not honour the limit. Empty for a cancelled pick. */
  nextMany: PickedFile[] = [];
  /** What the next camera capture gives. */
  nextCapture: PickedFile | null = null;
  /** The kinds each pick asked for. */
  readonly accepts: (string | undefined)[] = [];
  /** The limit of each multi-pick. */
  readonly limits: number[] = [];
  captures = 0;

  async pickFile(accept?: string): Promise<PickedFile | null> {
    this.accepts.push(accept);
    const f = this.next;
    this.next = null;
    return f;
  }

  async pickFiles(accept: string, limit: number): Promise<PickedFile[]> {
    if (!(limit >= 1)) throw new RangeError('A pick needs a limit of at least 1');
    this.accepts.push(accept);
    this.limits.push(limit);
    const files = this.nextMany;
    this.nextMany = [];
    return files;
  }

  async capturePhoto(): Promise<PickedFile | null> {
    this.captures++;
    const f = this.nextCapture;
    this.nextCapture = null;
    return f;
  }
}
