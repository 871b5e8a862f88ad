import { isEmpty } from './fun';

/** Longer side of a compressed video, in pixels. */
export const COMPRESSED_LONG_SIDE = 560;

/** Plain values of the probe's description, keyed by their (last seen) name. */
export type FlatMediaInfo = Record<string, string | number>;

export interface VideoSize {
  width: number;
  height: number;
}

/**
 * Flattens the probe's nested description depth-first in stored order: numbers and texts are
 * copied under their key (a later one wins), maps and lists are walked into, anything else is
 * skipped, as are plain values standing directly in a list.
 */
export function flattenMediaInformation(info: unknown): FlatMediaInfo {
  const flat: FlatMediaInfo = {};
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) if (isContainer(item)) walk(item);
      return;
    }
    if (!isContainer(value)) return;
    for (const [key, item] of Object.entries(value)) {
      if (typeof item === 'number' || typeof item === 'string') flat[key] = item;
      else if (isContainer(item)) walk(item);
    }
  };
  walk(info);
  return flat;
}

/**
 * Size of the compressed video: the longer side becomes 560, the other keeps the aspect ratio,
 * rounded and made even. A rotation of ±90 or ±270 swaps the sides first. Null when the size
 * cannot be computed (no or zero width/height, a rotation that is not a whole number).
 */
export function compressedVideoSize(flat: FlatMediaInfo): VideoSize | null {
  let width = wholeNumber(flat.width) ?? 0;
  let height = wholeNumber(flat.height) ?? 0;
  if (width <= 0 || height <= 0) return null;
  if ('rotation' in flat || 'rotate' in flat) {
    const rotation = wholeNumber(isEmpty(flat.rotation) ? flat.rotate : flat.rotation);
    if (rotation === null) return null;
    if (Math.abs(rotation) === 90 || Math.abs(rotation) === 270) [width, height] = [height, width];
  }
  if (width > height) {
    return { width: COMPRESSED_LONG_SIDE, height: evenUp(roundHalfAway(height / (width / COMPRESSED_LONG_SIDE))) };
  }
  return { width: evenUp(roundHalfAway(width / (height / COMPRESSED_LONG_SIDE))), height: COMPRESSED_LONG_SIDE };
}

function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null;
}

function wholeNumber(value: string | number | undefined): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return null;
  return Number.parseInt(value, 10);
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function evenUp(value: number): number {
  return value % 2 === 0 ? value : value + 1;
}
