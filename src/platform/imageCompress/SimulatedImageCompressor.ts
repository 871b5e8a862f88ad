import type { CompressedImage, ImageCompressor } from './types';

/** Gives the input back labelled as JPEG, and keeps track of its scratch files for tests. */
export class SimulatedImageCompressor implements ImageCompressor {
  /** The quality of every call, in order. */
  readonly qualities: number[] = [];
  /** The largest side asked for by every call, in order (undefined: none). */
  readonly maxSides: (number | undefined)[] = [];
  /** Names of the scratch files made so far. */
  readonly made: string[] = [];
  /** Scratch files not yet disposed. */
  readonly live = new Set<string>();
  /** When set, every picture fails to convert. */
  failing = false;

  async compressJpeg(image: Blob, quality: number, maxSide?: number): Promise<CompressedImage | null> {
    this.qualities.push(quality);
    this.maxSides.push(maxSide);
    if (this.failing) return null;
    const name = `sim_compress_${this.made.length + 1}.jpg`;
    this.made.push(name);
    this.live.add(name);
    return {
      file: new Blob([image], { type: 'image/jpeg' }),
      name,
      dispose: async () => {
        this.live.delete(name);
      },
    };
  }

  reset(): void {
    this.qualities.length = 0;
    this.maxSides.length = 0;
    this.made.length = 0;
    this.live.clear();
    this.failing = false;
  }
}
