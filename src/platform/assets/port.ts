// Files that ship with the app (fonts for PDF documents), by the address the bundler gave them.
export interface AppAssets {
  read(url: string): Promise<Uint8Array>;
}
