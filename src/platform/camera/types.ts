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
}

export type PictureType = 'image/jpeg' | 'image/png';

/** A started camera: its preview is running in the video element it was started on. */
export interface CameraSession {
  /** Size of the preview in pixels, as the camera delivers it. */
  readonly width: number;
  readonly height: number;
  /** A still picture of the current frame, at the preview's size. Rejects once stopped. */
  takePicture(type?: PictureType, quality?: number): Promise<Blob>;
  /** Releases the camera; safe to call more than once. */
  stop(): void;
}

/** The device's cameras, for preview and still pictures. No sound is recorded. */
export interface CameraAccess {
  listCameras(): Promise<CameraDescription[]>;
  /** Starts the preview into the video element; rejects with a CameraError. */
  start(video: HTMLVideoElement, options?: CameraStartOptions): Promise<CameraSession>;
}
