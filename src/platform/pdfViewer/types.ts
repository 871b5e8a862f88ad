/** A rectangle of the screen in logical pixels. */
export interface PdfRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What the app tells the document view: show a file over a rectangle, move it, take it away. */
export type PdfViewerMessage =
  { method: 'launch'; path: string; rect?: PdfRect } | { method: 'resize'; rect: PdfRect } | { method: 'close' };

/** The app's documents store and the view that draws a stored PDF over the screen. */
export interface PdfViewer {
  /** Keeps the bytes under the file name in the documents store, replacing an earlier copy; the file's path. */
  saveDocument(name: string, bytes: Uint8Array): Promise<string>;
  /** The bytes stored under a path, or null. */
  readDocument(path: string): Promise<Uint8Array | null>;
  /** One message to the view; "close" with nothing shown does nothing. */
  send(message: PdfViewerMessage): Promise<void>;
  /** Runs `listener` whenever the view goes away by itself; the answer stops it. */
  onDestroy(listener: () => void): () => void;
}

export const DOCUMENTS_DIR = 'documents';
