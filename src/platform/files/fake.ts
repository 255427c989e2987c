import type { FilePicker, PickedFile } from './port';

export class FakeFilePicker implements FilePicker {
  next: PickedFile | null = null;
  /** The kinds each pick asked for. */
  readonly accepts: (string | undefined)[] = [];
  async pickFile(accept?: string): Promise<PickedFile | null> {
    this.accepts.push(accept);
    const f = this.next;
    this.next = null;
    return f;
  }
}
