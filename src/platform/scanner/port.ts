// The camera barcode scanner: shows the camera in a video element and reports what it reads.

/** One code of a detection; `text` is null for a code that carries only raw bytes. */
export interface DetectedCode {
  text: string | null;
}

/** A running camera; `stop` releases it (and is safe to call more than once). */
export interface ScannerSession {
  readonly torchAvailable: boolean;
  readonly canSwitchCamera: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Between the back and the front camera. */
  switchCamera(): Promise<void>;
  stop(): void;
}

export interface CameraScanner {
  /**
   * Starts the back camera (the front one when there is no other) in `video` and calls `onDetect`
   * with the codes of every frame that holds any. Fails when the camera cannot start.
   */
  start(video: HTMLVideoElement | null, onDetect: (codes: DetectedCode[]) => void): Promise<ScannerSession>;
}
