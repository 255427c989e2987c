// The camera through getUserMedia, codes read by the browser's own BarcodeDetector where it has
// one, else by the zxing wasm that the app ships (never fetched from elsewhere).
import type { CameraScanner, DetectedCode, ScannerSession } from './port';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue?: string | null }[]>;
}

type Facing = 'environment' | 'user';

/**
 * Held as a promise, so sessions that start at the same time wait for one load instead of each
 * loading the wasm.
 */
let detector: Promise<Detector> | null = null;

async function makeDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: new () => Detector }).BarcodeDetector;
  if (native) return new native();
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // Points the module at the bundled file's URL. `fireImmediately` makes this await cover the load
  // itself, so a failure shows here and not at the first `detect`.
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  return new BarcodeDetector() as Detector;
}

function sharedDetector(): Promise<Detector> {
  detector ??= makeDetector().catch((e: unknown) => {
    // Forgets a failed load, so the next start tries again instead of getting the same rejection.
    detector = null;
    throw e;
  });
  return detector;
}

function openCamera(facing: Facing): Promise<MediaStream> {
  // `ideal` is a preference: a device with no camera facing that way opens another one instead of
  // failing.
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: facing } }, audio: false });
}

/** The phone's cameras; their labels are known only once access was granted, their number always. */
async function cameraCount(): Promise<number> {
  try {
    return (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').length;
  } catch {
    // A count of one only turns `canSwitchCamera` off; scanning goes on.
    return 1;
  }
}

class BrowserScannerSession implements ScannerSession {
  private stopped = false;
  private timer = 0;
  private facing: Facing = 'environment';

  constructor(
    readonly canSwitchCamera: boolean,
    private stream: MediaStream,
    private readonly video: HTMLVideoElement | null,
    private readonly detector: Detector,
    private readonly onDetect: (codes: DetectedCode[]) => void,
  ) {}

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  get torchAvailable(): boolean {
    // Not every browser has `getCapabilities`; without it the torch counts as absent.
    const caps = this.track?.getCapabilities?.() as { torch?: boolean } | undefined;
    return caps?.torch === true;
  }

  async show(): Promise<void> {
    if (!this.video) return;
    this.video.srcObject = this.stream;
    this.video.muted = true;
    this.video.playsInline = true;
    // A rejected play does not end the session: `loop` keeps polling until the video has a frame.
    await this.video.play().catch(() => undefined);
  }

  /**
   * Schedules the next pass only once the detection has settled, so slow detections do not pile
   * up. The 120 ms are a pause, not a period: a detection of 80 ms gives a pass about every 200
   * ms.
   */
  loop(): void {
    if (this.stopped) return;
    const next = () => {
      if (!this.stopped) this.timer = window.setTimeout(() => this.loop(), 120);
    };
    const video = this.video;
    // Below 2 (HAVE_CURRENT_DATA) there is no frame to read yet, as just after a camera switch.
    // Without a video element the loop idles until `stop`.
    if (!video || video.readyState < 2) return next();
    this.detector
      .detect(video)
      .then((found) => {
        // `stop` may have run while the detection was under way; its late codes must not reach the
        // caller.
        if (this.stopped || found.length === 0) return;
        this.onDetect(found.map((b) => ({ text: typeof b.rawValue === 'string' ? b.rawValue : null })));
      })
      .catch(() => undefined)
      .finally(next);
  }

  async setTorch(on: boolean): Promise<void> {
    await this.track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async switchCamera(): Promise<void> {
    const facing: Facing = this.facing === 'environment' ? 'user' : 'environment';
    // Opened before the old stream is let go, so a rejection here leaves the running camera and
    // `facing` unchanged.
    const stream = await openCamera(facing);
    // `stop` during the wait released only the old stream. The new one belongs to nobody yet, so
    // it is released here or the camera would stay on.
    if (this.stopped) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    for (const t of this.stream.getTracks()) t.stop();
    this.stream = stream;
    this.facing = facing;
    await this.show();
  }

  stop(): void {
    this.stopped = true;
    window.clearTimeout(this.timer);
    for (const t of this.stream.getTracks()) t.stop();
    if (this.video) this.video.srcObject = null;
  }
}

export const browserCameraScanner: CameraScanner = {
  async start(video, onDetect) {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser has no camera access');
    const stream = await openCamera('environment');
    let found: Detector;
    try {
      found = await sharedDetector();
    } catch (e) {
      // No session exists yet that a caller could stop, so the camera has to be released here.
      for (const t of stream.getTracks()) t.stop();
      throw e;
    }
    const session = new BrowserScannerSession(await cameraCount().then((n) => n > 1), stream, video, found, onDetect);
    await session.show();
    session.loop();
    return session;
  },
};
