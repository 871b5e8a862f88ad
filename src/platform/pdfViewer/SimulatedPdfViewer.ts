/*
 * Stands in for the document view without drawing anything: documents are really stored and read
 * back, while messages to the view are only kept in order for a test to inspect.
 */
import { DocumentStore } from './documentStore';
import type { PdfViewer, PdfViewerMessage } from './types';

/** Records the messages the app sends; `destroy()` plays the view going away by itself. */
export class SimulatedPdfViewer implements PdfViewer {
  readonly messages: PdfViewerMessage[] = [];
  private readonly store = new DocumentStore();
  private readonly listeners = new Set<() => void>();

  async saveDocument(name: string, bytes: Uint8Array): Promise<string> {
    return this.store.save(name, bytes);
  }

  async readDocument(path: string): Promise<Uint8Array | null> {
    return this.store.read(path);
  }

  async send(message: PdfViewerMessage): Promise<void> {
    this.messages.push(message);
  }

  onDestroy(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  destroy(): void {
    // Loops over a copy, so a listener that unsubscribes or adds another does not change who is
    // called this time.
    for (const listener of [...this.listeners]) listener();
  }
}
