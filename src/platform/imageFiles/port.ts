// The one folder of picture files that every store on the phone shares. Nothing here deletes.
export interface ImageFolder {
  /** The file under `name`, or null when there is none. */
  read(name: string): Promise<Blob | null>;
  /** Writes `bytes` under `name`, replacing a file of that name. */
  write(name: string, bytes: Uint8Array): Promise<void>;
}

export interface ImageFiles {
  /** The folder, created with any missing parents when it does not exist. */
  openFolder(): Promise<ImageFolder>;
}
