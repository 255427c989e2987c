// Picking a file from the phone.
export interface PickedFile {
  name: string;
  bytes(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** Gives the picked file, or null when the user picked none. */
  pickFile(accept?: string): Promise<PickedFile | null>;
}
