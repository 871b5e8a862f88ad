import { platform, type PdfRect } from '@/platform';
import { logger } from '@/util';

/**
 * The app's one handle on the document view, made on first use and forgotten by `dispose`,
 * after which the next use makes a new one.
 */
export class PDFViewerPlugin {
  private static shared: PDFViewerPlugin | null = null;
  private readonly destroyListeners = new Set<() => void>();
  private readonly stopListening: () => void;

  private constructor() {
    this.stopListening = platform.pdfViewer.onDestroy(() => {
      for (const listener of [...this.destroyListeners]) listener();
    });
  }

  static get instance(): PDFViewerPlugin {
    return (PDFViewerPlugin.shared ??= new PDFViewerPlugin());
  }

  launch(path: string, rect: PdfRect | null): void {
    this.send({ method: 'launch', path, ...(rect ? { rect } : {}) });
  }

  resize(rect: PdfRect): void {
    this.send({ method: 'resize', rect });
  }

  close(): void {
    this.send({ method: 'close' });
  }

  /** The view went away by itself. */
  onDestroy(listener: () => void): () => void {
    this.destroyListeners.add(listener);
    return () => this.destroyListeners.delete(listener);
  }

  dispose(): void {
    this.stopListening();
    this.destroyListeners.clear();
    if (PDFViewerPlugin.shared === this) PDFViewerPlugin.shared = null;
  }

  // The view's answers are not used; a failure is only logged.
  private send(message: Parameters<typeof platform.pdfViewer.send>[0]): void {
    void platform.pdfViewer.send(message).catch((e: unknown) => logger.warning('pdf viewer:', e));
  }
}
