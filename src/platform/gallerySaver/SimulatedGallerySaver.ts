import type { GallerySaveResult, GallerySaver } from './types';

/** Keeps every saved picture for tests; `failing` makes the next saves fail. */
export class SimulatedGallerySaver implements GallerySaver {
  readonly saved: { name: string | undefined; bytes: Uint8Array }[] = [];
  failing = false;

  async saveImage(image: Blob, name?: string): Promise<GallerySaveResult> {
    if (this.failing) return { isSuccess: false, errorMessage: 'simulated failure' };
    this.saved.push({ name, bytes: new Uint8Array(await image.arrayBuffer()) });
    return { isSuccess: true };
  }
}
