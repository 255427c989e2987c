// Animation frames: a callback before each repaint, and whether the phone asks for less motion.
export interface Frames {
  /**
   * Calls `fn` once before the next repaint with a monotonic time in milliseconds. No frame
   * comes while the page is hidden, so animations driven by it pause there.
   */
  request(fn: (timeMs: number) => void): number;
  /** The frame clock now: milliseconds since the page started loading, the origin of `request`'s times. */
  now(): number;
  cancel(id: number): void;
  /** True while the phone's settings ask for reduced motion. */
  reducedMotion(): boolean;
  /** Device pixels per CSS pixel, for sharp canvases. */
  pixelRatio(): number;
}
