/*
 * Turns the frames of a camera stream into ScannedCode callbacks. The reader opens the camera
 * itself, and its controls are kept behind the returned session.
 */
import { cameraErrorFrom, mediaDevices } from '../camera/cameraError';
import type { QrScanner, ScannedCode, ScannerSession } from './types';

/** Decodes camera frames with ZXing, loaded when the first scan starts. */
export class WebQrScanner implements QrScanner {
  async start(video: HTMLVideoElement, onCode: (code: ScannedCode) => void): Promise<ScannerSession> {
    // Stays outside the try, so an error thrown here reaches the caller without passing through
    // cameraErrorFrom.
    mediaDevices();
    const { BrowserMultiFormatReader, BarcodeFormat } = await import('@zxing/browser');
    const reader = new BrowserMultiFormatReader();
    let stopped = false;
    try {
      const controls = await reader.decodeFromConstraints(
        { audio: false, video: { facingMode: { ideal: 'environment' } } },
        video,
        (result) => {
          // ZXing also calls back for frames without a code, with no result.
          if (!result || stopped) return;
          onCode({ text: result.getText() || null, format: BarcodeFormat[result.getBarcodeFormat()] ?? 'UNKNOWN' });
        },
      );
      return {
        stop: () => {
          if (stopped) return;
          stopped = true;
          controls.stop();
        },
      };
    } catch (error) {
      throw cameraErrorFrom(error);
    }
  }
}
