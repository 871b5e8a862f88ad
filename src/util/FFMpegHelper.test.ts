/*
 * Checks the argument lists FFMpegHelper hands to FFmpeg and how it decides on success, without
 * running FFmpeg. fakeFFmpeg replaces the methods of FFMpegUtil with spies over a set of file
 * names, so a test picks the media information, the return code and whether a file gets written,
 * then looks at the result, the recorded runs and the files left. The spies sit on the shared
 * class and are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FFMpegHelper } from './FFMpegHelper';
import { FFMpegUtil, type MediaInformation } from './FFMpegUtil';

/** An in-memory stand-in for FFmpeg's file system and return codes. */
function fakeFFmpeg(options: { info?: MediaInformation | null; code?: number; writes?: boolean } = {}) {
  // The two old files stand for output of an earlier run, which must not pass for a new result.
  const files = new Set<string>(['old.mp4', 'old.jpg']);
  const runs: string[][] = [];
  // Compared with undefined and not defaulted with ??, so that a test can pass null for "no media
  // information".
  vi.spyOn(FFMpegUtil, 'getMediaInformation').mockResolvedValue(
    options.info === undefined ? { streams: [{ width: 1920, height: 1080 }] } : options.info,
  );
  vi.spyOn(FFMpegUtil, 'deleteFile').mockImplementation(async (path) => files.delete(path));
  vi.spyOn(FFMpegUtil, 'exists').mockImplementation(async (path) => files.has(path));
  vi.spyOn(FFMpegUtil, 'executeFFmpeg').mockImplementation(async (args) => {
    runs.push([...args]);
    // The output path is the last argument. It is written whatever the return code, unless writes
    // is false.
    if (options.writes !== false) files.add(args[args.length - 1]!);
    return options.code ?? 0;
  });
  return { files, runs };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('FFMpegHelper.execCompressVideo', () => {
  it('runs the compression with the computed size, each path one argument', async () => {
    // The rotation of -90 turns 1920×1080 into a portrait picture, so the expected height, 560, is
    // the longer side. In proportion the width would be 560 × 1080 / 1920 = 315; the size expected
    // is the even 316.
    const { runs } = fakeFFmpeg({
      info: { streams: [{ width: 1920, height: 1080, side_data_list: [{ rotation: -90 }] }] },
    });
    expect(await FFMpegHelper.execCompressVideo('/tmp/my video.mp4', '/tmp/out put.mp4')).toBe(true);
    expect(runs).toEqual([
      ['-r', '28', '-i', '/tmp/my video.mp4', '-vf', 'scale=316:560', '-q', '5', '-y', '/tmp/out put.mp4'],
    ]);
  });

  it.each<[string, MediaInformation | null]>([
    ['no media information', null],
    ['no size', { format: { duration: '1.0' } }],
    ['zero size', { streams: [{ width: 0, height: 0 }] }],
    ['rotation not a whole number', { streams: [{ width: 640, height: 480, tags: { rotate: 'x' } }] }],
  ])('completes with false and runs nothing when there is %s', async (_name, info) => {
    const { runs, files } = fakeFFmpeg({ info });
    expect(await FFMpegHelper.execCompressVideo('in.mp4', 'old.mp4')).toBe(false);
    expect(runs).toEqual([]);
    // The old output is gone although FFmpeg never ran, so a caller cannot mistake it for the
    // compressed video.
    expect(files.has('old.mp4')).toBe(false);
  });

  it('reports a non-zero return code as failure', async () => {
    // The fake still writes out.mp4 here: a file that exists does not make up for a failing code.
    fakeFFmpeg({ code: 1 });
    expect(await FFMpegHelper.execCompressVideo('in.mp4', 'out.mp4')).toBe(false);
  });

  // The reverse case: the code is 0 but no file appears, so the code alone is not enough either.
  it('does not take an earlier output for the result of a run that wrote nothing', async () => {
    const { files } = fakeFFmpeg({ writes: false });
    expect(await FFMpegHelper.execCompressVideo('in.mp4', 'old.mp4')).toBe(false);
    expect(files.has('old.mp4')).toBe(false);
  });
});

describe('FFMpegHelper.execExtractFrame', () => {
  it('writes one 720×1080 picture of the first frame', async () => {
    const { runs } = fakeFFmpeg();
    expect(await FFMpegHelper.execExtractFrame('in.mp4', 'cover.jpg')).toBe(true);
    expect(runs).toEqual([['-i', 'in.mp4', '-y', '-f', 'image2', '-frames:v', '1', '-s', '720x1080', 'cover.jpg']]);
  });

  it('fails when FFmpeg fails, even with an old picture of the same name', async () => {
    const { files } = fakeFFmpeg({ code: 1, writes: false });
    expect(await FFMpegHelper.execExtractFrame('in.mp4', 'old.jpg')).toBe(false);
    expect(files.has('old.jpg')).toBe(false);
  });
});
