/*
 * Opens a camera through getUserMedia, plays it in the caller's video element and hands back a
 * session for pictures and recordings. The session is the sole owner of the stream: its recorder
 * reads the stream directly, while pictures are drawn from the video element. Once stopped, a
 * session ends its tracks, rejects pictures and ignores requests to record.
 */
import { cameraErrorFrom, facingOf, mediaDevices } from './cameraError';
import {
  CameraError,
  type CameraAccess,
  type CameraDescription,
  type CameraSession,
  type CameraStartOptions,
  type PictureType,
  type RecordedVideo,
} from './types';
import { StreamRecording } from './streamRecording';

const SIZES = {
  high: { width: 4096, height: 2160 },
  medium: { width: 1280, height: 720 },
  low: { width: 640, height: 480 },
};

/** getUserMedia, in a browser and inside the app's web view alike; sound only when asked for, to record. */
export class WebCamera implements CameraAccess {
  async listCameras(): Promise<CameraDescription[]> {
    const devices = await mediaDevices().enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ id: d.deviceId, label: d.label, facing: facingOf(d.label) }));
  }

  async start(video: HTMLVideoElement, options: CameraStartOptions = {}): Promise<CameraSession> {
    const size = SIZES[options.resolution ?? 'high'];
    // A named camera is a hard demand: if it is gone, the browser fails with OverconstrainedError,
    // which becomes 'NoCamera'. The back camera is just a wish, so a laptop with one front camera
    // still starts.
    const constraints: MediaStreamConstraints = {
      audio: options.audio ?? false,
      video: {
        ...(options.cameraId ? { deviceId: { exact: options.cameraId } } : { facingMode: { ideal: 'environment' } }),
        // "ideal" gets the camera's largest size up to this without failing on smaller cameras.
        width: { ideal: size.width },
        height: { ideal: size.height },
      },
    };
    let stream: MediaStream;
    try {
      // mediaDevices() can throw a CameraError itself; inside this try it passes through
      // cameraErrorFrom unchanged.
      stream = await mediaDevices().getUserMedia(constraints);
    } catch (error) {
      throw cameraErrorFrom(error);
    }
    // Built before playback so that a failing play() can release the tracks through
    // session.stop().
    const session = new WebCameraSession(video, stream);
    try {
      // Silences the element alone; a recording still gets the stream's sound. Browsers also let
      // muted video play without a tap.
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      return session;
    } catch (error) {
      session.stop();
      throw new CameraError('Unknown', error instanceof Error ? error.message : String(error));
    }
  }
}

class WebCameraSession implements CameraSession {
  private stopped = false;
  private readonly recording: StreamRecording;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly stream: MediaStream,
  ) {
    this.recording = new StreamRecording(stream);
  }

  startRecording(): void {
    if (!this.stopped) this.recording.start();
  }

  stopRecording(): Promise<RecordedVideo | null> {
    return this.recording.stop();
  }

  get width(): number {
    return this.video.videoWidth;
  }

  get height(): number {
    return this.video.videoHeight;
  }

  takePicture(type: PictureType = 'image/jpeg', quality = 0.92): Promise<Blob> {
    const { width, height } = this;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d');
    // videoWidth and videoHeight are 0 until the video's metadata has loaded, so a picture taken
    // too early rejects as well.
    if (this.stopped || !width || !height || !context) {
      return Promise.reject(new CameraError('Unknown', 'the camera is not running'));
    }
    // Setting a canvas size clears it, so this must come before drawing.
    canvas.width = width;
    canvas.height = height;
    context.drawImage(this.video, 0, 0, width, height);
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new CameraError('Unknown', 'the picture could not be encoded'))),
        type,
        quality,
      ),
    );
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const track of this.stream.getTracks()) track.stop();
    // A later session may have put its own stream into the element; that one stays.
    if (this.video.srcObject === this.stream) this.video.srcObject = null;
  }
}
