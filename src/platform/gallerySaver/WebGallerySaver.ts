import type { GallerySaveResult, GallerySaver } from './types';
import { systemClock } from '@/util/clock';

/** A browser has no gallery: the picture is handed to the browser as a download. */
export class WebGallerySaver implements GallerySaver {
  async saveImage(image: Blob, name = `image_${systemClock.now()}.jpg`): Promise<GallerySaveResult> {
    try {
      const address = URL.createObjectURL(image);
      const link = document.createElement('a');
      link.href = address;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has read the address by the next turn.
      setTimeout(() => URL.revokeObjectURL(address), 1000);
      return { isSuccess: true };
    } catch (error) {
      return { isSuccess: false, errorMessage: error instanceof Error ? error.message : String(error) };
    }
  }
}
