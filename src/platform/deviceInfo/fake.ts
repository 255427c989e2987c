/*
 * Answers from one settable field: an Error there rejects the call, while a string or null is
 * returned.
 */
import type { DeviceInfo } from './port';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public answer: string | null | Error = null) {}
  async androidId(): Promise<string | null> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
