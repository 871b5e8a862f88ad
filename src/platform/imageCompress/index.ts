import { platform, simulation } from '@/platform';
import type { SimulatedImageCompressor } from './SimulatedImageCompressor';
import type { ImageCompressor } from './types';

export type { CompressedImage, ImageCompressor } from './types';
export { SimulatedImageCompressor } from './SimulatedImageCompressor';

/** The JPEG recompressor of the chosen platform: the canvas on the web, a simulation elsewhere. */
export function imageCompressor(): ImageCompressor {
  return platform.imageCompress;
}

/** The simulated recompressor, for tests; fails when the web one runs. */
export function simulatedImageCompressor(): SimulatedImageCompressor {
  return simulation('imageCompress');
}
