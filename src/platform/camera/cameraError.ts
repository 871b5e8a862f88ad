import { CameraError } from './types';

/** The browser's getUserMedia failure as the app's camera error. */
export function cameraErrorFrom(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new CameraError('CameraAccessDenied', message);
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new CameraError('NoCamera', message);
    case 'NotReadableError':
    case 'AbortError':
      return new CameraError('CameraInUse', message);
    default:
      return new CameraError('Unknown', message);
  }
}

/** The camera API is only there in a secure context (https, localhost or the app shell). */
export function mediaDevices(): MediaDevices {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw new CameraError('CameraNotSupported', 'no camera API in this context');
  }
  return navigator.mediaDevices;
}

export function facingOf(label: string): 'back' | 'front' | 'unknown' {
  if (/back|rear|environment|后/i.test(label)) return 'back';
  if (/front|user|face|前/i.test(label)) return 'front';
  return 'unknown';
}
