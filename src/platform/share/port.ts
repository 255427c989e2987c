// Handing a file to the phone's share sheet (or, where the browser cannot share files, saving it).
export interface SharedFile {
  /** Shown to the receiving app; a file without a name is refused by the share sheet. */
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** A file too large to hold as one array, such as a backup. */
export interface SharedBlob {
  name: string;
  type: string;
  blob: Blob;
  /** The sheet's title, where the platform shows one. */
  title?: string;
}

export interface ShareSheet {
  /**
   * Settles once the sheet has the file, or the download began where the browser will not share
   * it (or `saveOnly` asks for that); says which. A cancelled sheet is not a failure.
   */
  shareFile(file: SharedFile | SharedBlob, text?: string, saveOnly?: boolean): Promise<'shared' | 'saved'>;
  /** False when this browser cannot share text; a cancelled sheet counts as shared. */
  shareText(text: string): Promise<boolean>;
}
