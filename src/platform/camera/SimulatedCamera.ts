import {
  CameraError,
  type CameraAccess,
  type CameraDescription,
  type CameraErrorCode,
  type CameraSession,
  type CameraStartOptions,
  type RecordedVideo,
} from './types';
import { StreamRecording } from './streamRecording';
import { systemClock } from '@/util/clock';

// A 1 × 1 PNG, the picture until a test chooses one.
const BLANK_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

/** A data: URL (what a browser test can hand over) as a blob. */
export function blobFromDataUrl(url: string): Blob {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(url);
  if (!match) throw new TypeError('not a data: URL');
  const [, type = '', base64, data = ''] = match;
  const text = base64 ? atob(data) : decodeURIComponent(data);
  return new Blob([Uint8Array.from(text, (c) => c.charCodeAt(0))], { type });
}

/** A camera whose picture, cameras and failures a test chooses. */
export class SimulatedCamera implements CameraAccess {
  cameras: CameraDescription[] = [{ id: 'sim-back', label: 'Simulated back camera', facing: 'back' }];
  previewSize = { width: 1280, height: 720 };
  /** How often the camera was started, for tests that check it is released. */
  started = 0;
  private picture: Blob = blobFromDataUrl(BLANK_PNG);
  private failure: CameraErrorCode | null = null;
  private readonly live = new Set<CameraSession>();

  /** The still picture taken from now on: a blob, or a data: URL. */
  setPicture(picture: Blob | string): void {
    this.picture = typeof picture === 'string' ? blobFromDataUrl(picture) : picture;
  }

  /** Makes the next starts fail with this code (null: start normally again). */
  failWith(code: CameraErrorCode | null): void {
    this.failure = code;
  }

  get activeSessions(): number {
    return this.live.size;
  }

  async listCameras(): Promise<CameraDescription[]> {
    return this.cameras.map((c) => ({ ...c }));
  }

  async start(video: HTMLVideoElement, options: CameraStartOptions = {}): Promise<CameraSession> {
    if (this.failure) throw new CameraError(this.failure);
    if (!this.cameras.length || (options.cameraId && !this.cameras.some((c) => c.id === options.cameraId))) {
      throw new CameraError('NoCamera');
    }
    this.started++;
    // In a browser the preview shows the picture, so a screenshot shows what the camera "sees".
    const poster =
      typeof HTMLVideoElement !== 'undefined' && video instanceof HTMLVideoElement
        ? URL.createObjectURL(this.picture)
        : null;
    if (poster) video.poster = poster;
    const { width, height } = this.previewSize;
    const live = this.live;
    let stopped = false;
    const session: CameraSession = {
      width,
      height,
      takePicture: async () => {
        if (stopped) throw new CameraError('Unknown', 'the camera is not running');
        return this.picture;
      },
      startRecording: () => {
        if (!stopped) recording ??= new SimulatedRecording();
      },
      stopRecording: async () => {
        const made = recording;
        recording = null;
        return made ? made.stop() : null;
      },
      stop: () => {
        if (stopped) return;
        stopped = true;
        live.delete(session);
        if (poster) URL.revokeObjectURL(poster);
      },
    };
    let recording: SimulatedRecording | null = null;
    live.add(session);
    return session;
  }
}

/**
 * A real short video of moving colour: a canvas recorded for as long as the recording runs
 * (in a browser); under Node, where nothing records, a few bytes labelled as WebM.
 */
class SimulatedRecording {
  private readonly startedAt = systemClock.now();
  private readonly recorder: StreamRecording | null = null;
  private readonly timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    if (typeof document === 'undefined' || typeof MediaRecorder === 'undefined') return;
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d');
    if (!context) return;
    let frame = 0;
    const draw = () => {
      context.fillStyle = `hsl(${(frame++ * 12) % 360} 70% 55%)`;
      context.fillRect(0, 0, 320, 240);
    };
    draw();
    this.timer = setInterval(draw, 40);
    this.recorder = new StreamRecording(canvas.captureStream(25));
    this.recorder.start();
  }

  async stop(): Promise<RecordedVideo | null> {
    if (this.timer) clearInterval(this.timer);
    if (this.recorder) return this.recorder.stop();
    const file = new Blob([Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3])], { type: 'video/webm' });
    return { file, name: `video_${this.startedAt}.webm`, duration: systemClock.now() - this.startedAt };
  }
}
