import { DocumentStore } from './documentStore';
import type { PdfRect, PdfViewer, PdfViewerMessage } from './types';

/** What the lazily loaded renderer offers. */
export interface PdfView {
  move(rect: PdfRect): void;
  close(): void;
}

/**
 * Draws a stored PDF in a layer over the app, below the page's top bar (the element marked
 * `data-pdf-host`), with pdf.js loaded only when a document is first shown.
 */
export class WebPdfViewer implements PdfViewer {
  private readonly store = new DocumentStore();
  private readonly listeners = new Set<() => void>();
  private view: PdfView | null = null;
  /** Bumped by every launch and close, so a view that finishes loading late is not shown. */
  private generation = 0;

  async saveDocument(name: string, bytes: Uint8Array): Promise<string> {
    return this.store.save(name, bytes);
  }

  async readDocument(path: string): Promise<Uint8Array | null> {
    return this.store.read(path);
  }

  async send(message: PdfViewerMessage): Promise<void> {
    if (message.method === 'close') {
      this.generation++;
      this.view?.close();
      this.view = null;
      return;
    }
    if (message.method === 'resize') {
      this.view?.move(message.rect);
      return;
    }
    const generation = ++this.generation;
    this.view?.close();
    this.view = null;
    const bytes = this.store.read(message.path);
    if (!bytes) return;
    const { openPdfView } = await import('./pdfRender');
    const view = await openPdfView(bytes, message.rect ?? null);
    if (generation !== this.generation) view.close();
    else this.view = view;
  }

  onDestroy(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
