import type { Links } from './port';

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}
