import { Worker } from 'node:worker_threads';
import type { QRCodeToDataURLOptions } from 'qrcode';
import { Refused } from './anonymousCaps';

/** Pictures waiting for the drawing thread past which a new one is refused rather than queued. */
export const MAX_WAITING_DRAWINGS = 200;
/** How long the thread stays after its last picture; it ends then, so nothing is left running. */
const IDLE_MS = 1000;

type Answer = { id: number; picture?: Uint8Array | string; error?: string };
type Waiting = { resolve: (picture: Uint8Array | string) => void; reject: (error: Error) => void };

/**
 * Draws QR pictures on one thread of their own, so that a run of them (anonymous callers ask for
 * them) never holds other callers' replies. Started at the first picture and ended once idle; it
 * never keeps the process alive.
 */
class QrDrawing {
  private worker: Worker | null = null;
  private idle: NodeJS.Timeout | null = null;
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
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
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
      if (this.waiting.size === 0) this.endWhenIdle(worker);
    });
    // A thread that died fails what it held; the next picture starts another.
    const lost = (error: Error) => {
      // One ended when idle is no longer the current thread, and held nothing.
      if (this.worker !== worker) return;
      this.worker = null;
      for (const w of this.waiting.values()) w.reject(error);
      this.waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`QR drawing thread ended (${code})`)));
    this.worker = worker;
    return worker;
  }

  private endWhenIdle(worker: Worker): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      this.idle = null;
      if (this.worker !== worker || this.waiting.size > 0) return;
      this.worker = null;
      void worker.terminate();
    }, IDLE_MS);
    this.idle.unref();
  }
}

/** The process's one drawing thread, shared by every server it runs. */
export const qrDrawing = new QrDrawing();
