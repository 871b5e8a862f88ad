/** The system clipboard, text only. */
export interface ClipboardAccess {
  writeText(text: string): Promise<void>;
  /** The clipboard's text; empty text when it holds none. */
  readText(): Promise<string>;
}
