import type { CameraScanner, DetectedCode, ScannerSession } from './port';

class FakeSession implements ScannerSession {
  torchAvailable = true;
  canSwitchCamera = true;
  torch = false;
  facing: 'back' | 'front' = 'back';
  stopped = false;
  constructor(readonly onDetect: (codes: DetectedCode[]) => void) {}
  setTorch(on: boolean): Promise<void> {
    this.torch = on;
    return Promise.resolve();
  }
  switchCamera(): Promise<void> {
    this.facing = this.facing === 'back' ? 'front' : 'back';
    return Promise.resolve();
  }
  stop(): void {
    this.stopped = true;
  }
}

/** A camera that sees what the test shows it. */
export class FakeCameraScanner implements CameraScanner {
  readonly sessions: FakeSession[] = [];
  /** The next start fails with this error. */
  failWith: Error | null = null;

  start(_video: HTMLVideoElement | null, onDetect: (codes: DetectedCode[]) => void): Promise<ScannerSession> {
    if (this.failWith) return Promise.reject(this.failWith);
    const session = new FakeSession(onDetect);
    this.sessions.push(session);
    return Promise.resolve(session);
  }

  get liveSessions(): FakeSession[] {
    return this.sessions.filter((s) => !s.stopped);
  }

  /** One detection event on every running camera; a string is a code with that text. */
  show(...codes: (string | null)[]): void {
    for (const s of this.liveSessions) s.onDetect(codes.map((text) => ({ text })));
  }
}
