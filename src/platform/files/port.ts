// Picking files from the phone, and taking a picture with its camera.
export interface PickedFile {
  name: string;
  bytes(): Promise<Uint8Array>;
  /** Its size in bytes, where the platform knows it. */
  size?: number;
  /** Its bytes read from the start, as often as asked, without holding them all. */
  stream?(): ReadableStream<Uint8Array>;
}

export interface FilePicker {
  /** Gives the picked file, or null when the user picked none. */
  pickFile(accept?: string): Promise<PickedFile | null>;
  /** Several files picked at once, at most `limit` (at least 1), in the order the picker gave them; none when cancelled. */
  pickFiles(accept: string, limit: number): Promise<PickedFile[]>;
  /** One picture taken with the rear camera, or null when none was taken. */
  capturePhoto(): Promise<PickedFile | null>;
}
