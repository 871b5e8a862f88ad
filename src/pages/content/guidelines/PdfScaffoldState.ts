import type { PdfRect } from '@/platform';
import type { Clock } from '@/util/page/PageContext';
import { PDFViewerPlugin } from './PDFViewerPlugin';

export const RESIZE_DELAY_MS = 300;

/** The whole screen: left and top 0, a negative height as 0. */
export function screenRect(width: number, height: number): PdfRect {
  return { left: 0, top: 0, width, height: Math.max(0, height) };
}

const sameRect = (a: PdfRect, b: PdfRect): boolean =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/**
 * The document view of one stored file: any view left open goes first, the first build
 * launches it over the screen, a changed size moves it once 300 ms after the last change, and
 * the end closes it (a move still waiting is dropped).
 */
export class PdfScaffoldState {
  private readonly plugin = PDFViewerPlugin.instance;
  private rect: PdfRect | null = null;
  private cancelResize: (() => void) | null = null;

  constructor(
    readonly path: string,
    private readonly clock: Clock,
  ) {
    this.plugin.close();
  }

  build(rect: PdfRect): void {
    if (!this.rect) {
      this.rect = rect;
      this.plugin.launch(this.path, rect);
      return;
    }
    if (sameRect(this.rect, rect)) return;
    this.rect = rect;
    this.cancelResize?.();
    this.cancelResize = this.clock.after(RESIZE_DELAY_MS, () => {
      this.cancelResize = null;
      if (this.rect) this.plugin.resize(this.rect);
    });
  }

  dispose(): void {
    this.cancelResize?.();
    this.cancelResize = null;
    this.plugin.close();
    this.plugin.dispose();
  }
}
