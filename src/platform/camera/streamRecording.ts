/*
 * Records one media stream at a time into memory and returns it as a single named file. Starting
 * picks a format and collects chunks; stopping waits for the recorder to finish before joining
 * them.
 */
import type { RecordedVideo } from './types';
import { systemClock } from '@/util/clock';

const VIDEO_FORMATS: readonly [mime: string, extension: string][] = [
  ['video/mp4', 'mp4'],
  ['video/webm;codecs=vp8,opus', 'webm'],
  ['video/webm', 'webm'],
];

/** Records a camera's stream with MediaRecorder (MP4 where the browser has it, else WebM). */
export class StreamRecording {
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;
  private extension = 'webm';

  constructor(private readonly stream: MediaStream) {}

  start(): void {
    // A second start while recording is ignored, so the chunks gathered so far survive.
    if (this.recorder) return;
    const chosen = VIDEO_FORMATS.find(([mime]) => MediaRecorder.isTypeSupported(mime)) ?? VIDEO_FORMATS[2]!;
    this.extension = chosen[1];
    const recorder = new MediaRecorder(this.stream, { mimeType: chosen[0] });
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size) this.chunks.push(e.data);
    };
    recorder.start();
    this.startedAt = performance.now();
    this.recorder = recorder;
  }

  async stop(): Promise<RecordedVideo | null> {
    const recorder = this.recorder;
    if (!recorder) return null;
    // Cleared before the wait, so a second stop gets null instead of stopping the same recorder
    // again.
    this.recorder = null;
    const duration = Math.round(performance.now() - this.startedAt);
    // Listens before stopping. The last data arrives ahead of the 'stop' event, so the chunks are
    // complete once this resolves.
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    recorder.stop();
    await stopped;
    const file = new Blob(this.chunks, { type: recorder.mimeType });
    return { file, name: `video_${systemClock.now()}.${this.extension}`, duration };
  }
}
