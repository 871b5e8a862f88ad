/*
 * Shows a PDF in a fixed, scrolling layer added to the page body. Opening returns the handle at
 * once, while the document loads in the background and its pages are drawn as they near the
 * visible part. Until it is closed, a frame loop keeps the layer on its place, which is worked out
 * anew from the last rectangle given and the page's marked element.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfView } from './WebPdfViewer';
import type { PdfRect } from './types';

// The worker comes from the app's own files.
GlobalWorkerOptions.workerSrc = workerUrl;

/** The layer's place: the rectangle, below the page's top bar when the page marks its body. */
function placeOf(rect: PdfRect | null): PdfRect {
  const full = rect ?? { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
  const hosts = document.querySelectorAll<HTMLElement>('[data-pdf-host]');
  // The last marked element in document order counts; with none, the rectangle is used as it is.
  const host = hosts[hosts.length - 1];
  if (!host) return full;
  const box = host.getBoundingClientRect();
  const top = Math.max(full.top, box.top);
  // The bottom edge stays where the rectangle ends: with top 0, height 800 and a host starting at
  // 56, the layer gets top 56 and height 744. A host below that edge gives 0, not a negative
  // height.
  return { left: box.left, top, width: box.width, height: Math.max(0, full.top + full.height - top) };
}

function place(layer: HTMLElement, rect: PdfRect | null): void {
  const at = placeOf(rect);
  const style = { left: `${at.left}px`, top: `${at.top}px`, width: `${at.width}px`, height: `${at.height}px` };
  for (const [key, value] of Object.entries(style)) {
    // Called every frame, so a value that already stands is not written again.
    if (layer.style.getPropertyValue(key) !== value) layer.style.setProperty(key, value);
  }
}

/** One canvas per page, each drawn when it scrolls into view. */
async function drawPages(doc: PDFDocumentProxy, layer: HTMLElement, width: number): Promise<IntersectionObserver> {
  const drawn = new Set<number>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const canvas = entry.target as HTMLCanvasElement;
        const n = Number(canvas.dataset.page);
        if (!entry.isIntersecting || drawn.has(n)) continue;
        // Marked before the page loads, so scrolling away and back meanwhile does not start a
        // second render on the same canvas.
        drawn.add(n);
        void doc.getPage(n).then(async (page) => {
          const base = page.getViewport({ scale: 1 });
          const ratio = window.devicePixelRatio || 1;
          // Fits the page to the layer's width in device pixels: a page 600 wide in a 390 pixel
          // layer at ratio 2 gets scale 1.3, a canvas 780 wide.
          const viewport = page.getViewport({ scale: (width / base.width) * ratio });
          canvas.width = viewport.width;
          canvas.height = viewport.height;
          const context = canvas.getContext('2d');
          if (!context) return;
          await page.render({ canvasContext: context, viewport }).promise;
          canvas.dataset.drawn = 'true';
        });
      }
    },
    { root: layer, rootMargin: '200px 0px' },
  );
  const first = await doc.getPage(1);
  const base = first.getViewport({ scale: 1 });
  for (let n = 1; n <= doc.numPages; n++) {
    const canvas = document.createElement('canvas');
    canvas.dataset.page = String(n);
    canvas.setAttribute('aria-label', `第${n}页`);
    // The first page's proportions give each canvas its height before it is drawn, so the pages
    // below start out of view and wait their turn.
    Object.assign(canvas.style, { display: 'block', width: '100%', aspectRatio: `${base.width} / ${base.height}` });
    layer.appendChild(canvas);
    observer.observe(canvas);
  }
  return observer;
}

export async function openPdfView(bytes: Uint8Array, rect: PdfRect | null): Promise<PdfView> {
  const layer = document.createElement('div');
  layer.dataset.testid = 'pdf-view';
  Object.assign(layer.style, { position: 'fixed', zIndex: '2000', overflowY: 'auto', background: 'var(--color-page)' });
  place(layer, rect);
  document.body.appendChild(layer);
  // A report comes from outside: its fonts are drawn without compiling code from the file.
  const task = getDocument({ data: bytes, isEvalSupported: false });
  let observer: IntersectionObserver | null = null;
  let closed = false;
  let current = rect;
  // The page under it slides in and may move: the layer follows its place every frame.
  let frame = requestAnimationFrame(function follow() {
    place(layer, current);
    frame = requestAnimationFrame(follow);
  });
  void task.promise
    .then(async (doc) => {
      // Closed while loading: no canvases are built for a layer already removed.
      if (closed) return;
      observer = await drawPages(doc, layer, layer.clientWidth);
    })
    .catch(() => {
      layer.dataset.failed = 'true';
    });
  return {
    move(next) {
      // Kept for the frame loop, which would otherwise put the layer back at the old rectangle.
      current = next;
      place(layer, next);
    },
    close() {
      closed = true;
      cancelAnimationFrame(frame);
      observer?.disconnect();
      void task.destroy();
      layer.remove();
    },
  };
}
