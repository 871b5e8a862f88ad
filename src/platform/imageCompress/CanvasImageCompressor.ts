/*
 * Recompresses a picture in the browser: it is decoded to a bitmap, drawn on a canvas at the
 * target size and encoded as a JPEG blob. A failure at any of these stages gives null rather than
 * a rejection, and the bitmap is released on every path.
 */
import type { CompressedImage, ImageCompressor } from './types';
import { systemClock } from '@/util/clock';

/**
 * Keeps names apart when two pictures are made in the same millisecond.
 */
let counter = 0;

function uniqueName(): string {
  counter += 1;
  return `compress_${systemClock.now()}_${counter}.jpg`;
}

/** Draws the picture on a canvas and encodes it as JPEG; the result lives in memory only. */
export class CanvasImageCompressor implements ImageCompressor {
  async compressJpeg(image: Blob, quality: number, maxSide?: number): Promise<CompressedImage | null> {
    let bitmap: ImageBitmap | undefined;
    try {
      bitmap = await createImageBitmap(image);
      // With maxSide 1000, a 4000 by 3000 picture gets 0.25 and becomes 1000 by 750; an 800 by 600
      // one is capped at 1 and keeps its size. A maxSide of 0 counts as none.
      const scale = maxSide ? Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height)) : 1;
      const canvas = document.createElement('canvas');
      // A thin picture could round down to 0 pixels, for example 5000 by 1 at 0.2, and an empty
      // canvas gives no blob.
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      // toBlob takes a quality from 0 to 1, so 80 becomes 0.8 after clamping to 1 to 100.
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(1, quality)) / 100),
      );
      if (!blob) return null;
      let file: Blob | null = blob;
      return {
        get file(): Blob {
          if (!file) throw new Error('compressed image already disposed');
          return file;
        },
        name: uniqueName(),
        // Drops the reference held here so the blob can be collected; reading file afterwards
        // throws, and a second dispose does nothing more.
        dispose: async () => {
          file = null;
        },
      };
    } catch {
      // not a picture the browser can decode
      return null;
    } finally {
      bitmap?.close();
    }
  }
}
