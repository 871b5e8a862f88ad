// Script of test-pages/ffmpeg.html: the real FFmpeg in the browser, driven by e2e/ffmpeg.e2e.ts.
import { FFMpegHelper } from './FFMpegHelper';
import { FFMpegUtil } from './FFMpegUtil';
import { loadPlatform } from '@/platform';

// Hooks below may reach any platform layer as soon as a test sees them.
await loadPlatform();

export interface ClipResult {
  compressed: boolean;
  width: number;
  height: number;
  frameRate: string;
  framed: boolean;
  coverType: string;
  coverWidth: number;
  coverHeight: number;
}

export interface FailureResult {
  compressMissing: boolean;
  frameOfNonVideo: boolean;
  oldOutputsLeft: boolean;
}

async function videoStream(path: string): Promise<Record<string, unknown>> {
  const info = await FFMpegUtil.getMediaInformation(path);
  const streams = Array.isArray(info?.streams) ? (info.streams as Record<string, unknown>[]) : [];
  return streams.find((s) => s.codec_type === 'video') ?? {};
}

/** Makes a one-second clip, hands it in as a picked file would be, compresses it and takes its cover. */
async function compressClip(width: number, height: number): Promise<ClipResult> {
  const source = `testsrc=size=${width}x${height}:rate=30:duration=1`;
  await FFMpegUtil.executeFFmpeg(['-f', 'lavfi', '-i', source, '-pix_fmt', 'yuv420p', '/tmp/made.mp4']);
  const picked = await FFMpegUtil.readFile('/tmp/made.mp4', 'video/mp4');
  if (!picked) throw new Error('the test clip was not made');
  // A name with a space: arguments travel as a list, never split at blanks.
  const input = '/tmp/picked clip.mp4';
  await FFMpegUtil.writeFile(input, picked);
  const compressed = await FFMpegHelper.execCompressVideo(input, '/tmp/out.mp4');
  const out = await videoStream('/tmp/out.mp4');
  const framed = await FFMpegHelper.execExtractFrame(input, '/tmp/cover.jpg');
  const cover = await FFMpegUtil.readFile('/tmp/cover.jpg', 'image/jpeg');
  const bitmap = cover ? await createImageBitmap(cover) : null;
  return {
    compressed,
    width: Number(out.width ?? 0),
    height: Number(out.height ?? 0),
    frameRate: String(out.r_frame_rate ?? ''),
    framed,
    coverType: cover?.type ?? '',
    coverWidth: bitmap?.width ?? 0,
    coverHeight: bitmap?.height ?? 0,
  };
}

/** Failing runs report false and leave no earlier output behind (run after compressClip). */
async function failures(): Promise<FailureResult> {
  await FFMpegUtil.writeFile('/tmp/notes.txt', new Blob(['not a video']));
  const compressMissing = await FFMpegHelper.execCompressVideo('/tmp/missing.mp4', '/tmp/out.mp4');
  const frameOfNonVideo = await FFMpegHelper.execExtractFrame('/tmp/notes.txt', '/tmp/cover.jpg');
  const oldOutputsLeft = (await FFMpegUtil.exists('/tmp/out.mp4')) || (await FFMpegUtil.exists('/tmp/cover.jpg'));
  return { compressMissing, frameOfNonVideo, oldOutputsLeft };
}

declare global {
  interface Window {
    ffmpegTest?: { compressClip: typeof compressClip; failures: typeof failures };
  }
}

window.ffmpegTest = { compressClip, failures };
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
