import type { Links } from './port';

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  /** While true, the phone has no app for any link. */
  refuses = false;
  open(url: string): void {
    if (this.refuses) throw new Error('No app opens this link');
    this.opened.push(url);
  }
}
