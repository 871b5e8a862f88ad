import { SystemApi } from '@/model/api/SystemApi';
import { uploadOnce } from '@/util/uploadOnce';
import { FFMpegHelper } from '@/util/FFMpegHelper';
import { FFMpegUtil } from '@/util/FFMpegUtil';

// The steps of putting a picked video into content, each on its own so that a form takes the
// ones it needs: its first frame as a cover, its compression, the size rule, its upload.

/** A compressed video may be at most 50 MB. */
export const VIDEO_LIMIT_BYTES = 50 * 1024 * 1024;

let runs = 0;

/** Names of this run's own files, so that two runs never read each other's output. */
function scratch(kind: string, extension: string): string {
  return `/tmp/video_${++runs}_${kind}.${extension}`;
}

async function withInput<T>(video: Blob, work: (input: string) => Promise<T>): Promise<T> {
  const input = scratch('in', 'mp4');
  try {
    await FFMpegUtil.writeFile(input, video);
    return await work(input);
  } finally {
    await FFMpegUtil.deleteFile(input);
  }
}

async function readBack(path: string, type: string): Promise<Blob | null> {
  try {
    return await FFMpegUtil.readFile(path, type);
  } finally {
    await FFMpegUtil.deleteFile(path);
  }
}

/** The video's first frame as a JPEG picture; null when it cannot be read. */
export async function firstFrame(video: Blob): Promise<Blob | null> {
  try {
    return await withInput(video, async (input) => {
      const output = scratch('frame', 'jpg');
      return (await FFMpegHelper.execExtractFrame(input, output)) ? readBack(output, 'image/jpeg') : null;
    });
  } catch {
    return null;
  }
}

/** The video shrunk to a longer side of 560, written to a fresh output; null when that fails. */
export async function compressVideo(video: Blob): Promise<Blob | null> {
  try {
    return await withInput(video, async (input) => {
      const output = scratch('out', 'mp4');
      return (await FFMpegHelper.execCompressVideo(input, output)) ? readBack(output, 'video/mp4') : null;
    });
  } catch {
    return null;
  }
}

/**
 * The toast that refuses a compressed video above 50 MB, its size in megabytes in the number's
 * shortest decimal form; null for a video within the limit.
 */
export function videoSizeRefusal(bytes: number): string | null {
  if (bytes <= VIDEO_LIMIT_BYTES) return null;
  const megabytes = bytes / 1024 / 1024;
  // A whole number keeps one decimal place: "60.0".
  const shown = Number.isInteger(megabytes) ? megabytes.toFixed(1) : String(megabytes);
  return `视频压缩后是${shown}兆， 视频不能超过50兆 请重新选择`;
}

/** Uploads the video as it is (never recompressed as a picture), once; its address, or null. */
export function uploadVideo(video: Blob, name = 'video.mp4'): Promise<string | null> {
  return uploadOnce(video, () => SystemApi.uploadFile(video, name));
}
