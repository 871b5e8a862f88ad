/** Why the camera could not start. */
export type CameraErrorCode = 'CameraAccessDenied' | 'NoCamera' | 'CameraInUse' | 'CameraNotSupported' | 'Unknown';

export class CameraError extends Error {
  constructor(
    readonly code: CameraErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

export type CameraFacing = 'back' | 'front' | 'unknown';

export interface CameraDescription {
  id: string;
  /** The system's name of the camera; empty until camera access has been granted once. */
  label: string;
  facing: CameraFacing;
}

export interface CameraStartOptions {
  /** A camera from `listCameras`; without one, the back camera where there is one. */
  cameraId?: string;
  /** 'high' asks for the largest picture the camera gives. Default 'high'. */
  resolution?: 'high' | 'medium' | 'low';
  /** The microphone too, for recording a video with sound. Default false. */
  audio?: boolean;
}

/** A recorded video: MP4 where the device records it, else WebM. */
export interface RecordedVideo {
  readonly file: Blob;
  /** File name with the format's extension. */
  readonly name: string;
  /** Milliseconds. */
  readonly duration: number;
}

export type PictureType = 'image/jpeg' | 'image/png';

/** A started camera: its preview is running in the video element it was started on. */
export interface CameraSession {
  /** Size of the preview in pixels, as the camera delivers it. */
  readonly width: number;
  readonly height: number;
  /** A still picture of the current frame, at the preview's size. Rejects once stopped. */
  takePicture(type?: PictureType, quality?: number): Promise<Blob>;
  /** Starts recording what the camera sees (and hears, when started with audio). */
  startRecording(): void;
  /** Ends the recording and gives the video; null when none was recording. */
  stopRecording(): Promise<RecordedVideo | null>;
  /** Releases the camera; safe to call more than once. */
  stop(): void;
}

/** The device's cameras, for preview, still pictures and recorded videos. */
export interface CameraAccess {
  listCameras(): Promise<CameraDescription[]>;
  /** Starts the preview into the video element; rejects with a CameraError. */
  start(video: HTMLVideoElement, options?: CameraStartOptions): Promise<CameraSession>;
}
