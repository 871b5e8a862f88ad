import { Worker } from 'node:worker_threads';
import type { QRCodeToDataURLOptions } from 'qrcode';
import { Refused } from './anonymousCaps';

/** Pictures waiting for the drawing thread past which a new one is refused rather than queued. */
export const MAX_WAITING_DRAWINGS = 200;

type Answer = { id: number; picture?: Uint8Array | string; error?: string };
type Waiting = { resolve: (picture: Uint8Array | string) => void; reject: (error: Error) => void };

/**
 * Draws QR pictures on one thread of their own, so that a run of them (anonymous callers ask for
 * them) never holds other callers' replies. Started at the first picture; it does not keep the
 * process alive.
 */
class QrDrawing {
  private worker: Worker | null = null;
  private next = 1;
  private readonly waiting = new Map<number, Waiting>();

  dataUrl(text: string, options: QRCodeToDataURLOptions): Promise<string> {
    return this.draw(text, options, 'dataUrl') as Promise<string>;
  }

  async png(text: string, options: QRCodeToDataURLOptions): Promise<Buffer> {
    return Buffer.from((await this.draw(text, options, 'png')) as Uint8Array);
  }

  private draw(text: string, options: QRCodeToDataURLOptions, as: 'png' | 'dataUrl'): Promise<Uint8Array | string> {
    if (this.waiting.size >= MAX_WAITING_DRAWINGS) return Promise.reject(new Refused('系统繁忙，请稍后重试', 503));
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.thread().postMessage({ id, text, options, as });
    });
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./qrDrawing.worker.mjs', import.meta.url));
    worker.unref();
    worker.on('message', ({ id, picture, error }: Answer) => {
      const waiting = this.waiting.get(id);
      this.waiting.delete(id);
      if (picture !== undefined) waiting?.resolve(picture);
      else waiting?.reject(new Error(error ?? 'QR drawing failed'));
    });
    // A thread that died fails what it held; the next picture starts another.
    const lost = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const w of this.waiting.values()) w.reject(error);
      this.waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`QR drawing thread ended (${code})`)));
    this.worker = worker;
    return worker;
  }
}

/** The process's one drawing thread, shared by every server it runs. */
export const qrDrawing = new QrDrawing();
