import { platformKind, type PlatformKind } from '@/platform';
import { CanvasImageCompressor } from './CanvasImageCompressor';
import { SimulatedImageCompressor } from './SimulatedImageCompressor';
import type { ImageCompressor } from './types';

export type { CompressedImage, ImageCompressor } from './types';
export { SimulatedImageCompressor } from './SimulatedImageCompressor';

let built: { kind: PlatformKind; compressor: ImageCompressor } | undefined;

/** The JPEG recompressor of the chosen platform: the canvas on the web, a simulation elsewhere. */
export function imageCompressor(): ImageCompressor {
  const kind = platformKind();
  if (built?.kind !== kind) {
    built = { kind, compressor: kind === 'web' ? new CanvasImageCompressor() : new SimulatedImageCompressor() };
  }
  return built.compressor;
}

/** The simulated recompressor, for tests; fails when the web one runs. */
export function simulatedImageCompressor(): SimulatedImageCompressor {
  const compressor = imageCompressor();
  if (!(compressor instanceof SimulatedImageCompressor)) throw new Error('image compressor is not simulated');
  return compressor;
}
