// The system clipboard, for plain text.
export interface Clipboard {
  writeText(text: string): Promise<void>;
}
