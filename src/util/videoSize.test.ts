/*
 * Covers the two steps from a media probe's nested description to the size of the compressed
 * video. The first group checks how nesting is flattened into one map, the second feeds such flat
 * maps straight to the size calculation. The two are tested apart, so a failure points to one
 * step.
 */
import { describe, expect, it } from 'vitest';
import { compressedVideoSize, flattenMediaInformation, type FlatMediaInfo } from './videoSize';

describe('flattenMediaInformation', () => {
  it('walks maps and lists depth-first, later keys overwriting earlier ones', () => {
    const info = {
      streams: [
        { index: 0, width: 1920, height: 1080, tags: { rotate: '90' }, side_data_list: [{ rotation: -90 }] },
        { index: 1, codec_type: 'audio' },
      ],
      format: { filename: 'in.mp4', duration: '1.0', tags: { major_brand: 'isom' } },
    };
    // The second stream's index 1 replaces the first one's 0, while width and height stay because
    // the audio stream has neither. Container names such as streams and tags leave no key of their
    // own.
    expect(flattenMediaInformation(info)).toEqual({
      index: 1,
      width: 1920,
      height: 1080,
      rotate: '90',
      rotation: -90,
      codec_type: 'audio',
      filename: 'in.mp4',
      duration: '1.0',
      major_brand: 'isom',
    });
  });

  it('skips booleans, nulls and plain values standing directly in a list', () => {
    // 1, "two" and 4 stand in a list without a key, so they are dropped, but the maps beside them
    // are still walked, even inside the inner list.
    const info = { ok: true, none: null, list: [1, 'two', { kept: 3 }, [4, { deep: 'x' }]], width: 10 };
    expect(flattenMediaInformation(info)).toEqual({ kept: 3, deep: 'x', width: 10 });
  });

  it.each([null, undefined, 'text', 42])('gives an empty map for %s', (info) => {
    expect(flattenMediaInformation(info)).toEqual({});
  });
});

describe('compressedVideoSize', () => {
  // For 1920×1080 the scale is 1920 / 560, so 1080 becomes 315 and then the even 316. For 1120×629
  // the scale is 2: 314.5 rounds to 315, then 316. An empty rotation with no rotate tag gives
  // null, whereas a map with neither key is taken as not rotated.
  it.each<[string, FlatMediaInfo, { width: number; height: number } | null]>([
    ['landscape 1920×1080', { width: 1920, height: 1080 }, { width: 560, height: 316 }],
    ['portrait 1080×1920', { width: 1080, height: 1920 }, { width: 316, height: 560 }],
    ['rotation −90 swaps', { width: 1920, height: 1080, rotation: -90 }, { width: 316, height: 560 }],
    ['rotation 270 swaps', { width: 1920, height: 1080, rotation: 270 }, { width: 316, height: 560 }],
    ['rotation 90 as text swaps', { width: 1920, height: 1080, rotation: '90' }, { width: 316, height: 560 }],
    ['rotation 180 keeps', { width: 1920, height: 1080, rotation: 180 }, { width: 560, height: 316 }],
    [
      'rotate tag used when rotation is empty',
      { width: 1920, height: 1080, rotation: '', rotate: '90' },
      { width: 316, height: 560 },
    ],
    [
      'rotation wins over rotate',
      { width: 1920, height: 1080, rotation: 0, rotate: '90' },
      { width: 560, height: 316 },
    ],
    ['square 1000×1000', { width: 1000, height: 1000 }, { width: 560, height: 560 }],
    ['small 100×50 scales up', { width: 100, height: 50 }, { width: 560, height: 280 }],
    ['640×480', { width: 640, height: 480 }, { width: 560, height: 420 }],
    ['a half rounds up, then odd goes up to even', { width: 1120, height: 629 }, { width: 560, height: 316 }],
    ['missing sizes', {}, null],
    ['missing height', { width: 1920 }, null],
    ['zero width', { width: 0, height: 1080 }, null],
    ['size as text', { width: '1920', height: '1080' }, { width: 560, height: 316 }],
    ['unreadable size', { width: 'N/A', height: 1080 }, null],
    ['rotation not a whole number', { width: 1920, height: 1080, rotation: 'ninety' }, null],
    ['rotation with a fraction', { width: 1920, height: 1080, rotation: 90.5 }, null],
    ['rotation and rotate both empty', { width: 1920, height: 1080, rotation: '' }, null],
  ])('%s', (_name, flat, expected) => {
    expect(compressedVideoSize(flat)).toEqual(expected);
  });
});
