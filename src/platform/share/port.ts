// Handing a file to the phone's share sheet (or, where the browser cannot share files, saving it).
export interface SharedFile {
  /** Shown to the receiving app; a file without a name is refused by the share sheet. */
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface ShareSheet {
  /** Settles once the sheet has the file (or the download began); a cancelled sheet is not a failure. */
  shareFile(file: SharedFile, text?: string): Promise<void>;
  /** False when this browser cannot share text; a cancelled sheet counts as shared. */
  shareText(text: string): Promise<boolean>;
}
