import type { FilePicker, PickedFile } from './port';

export class FakeFilePicker implements FilePicker {
  next: PickedFile | null = null;
  async pickFile(): Promise<PickedFile | null> {
    const f = this.next;
    this.next = null;
    return f;
  }
}
