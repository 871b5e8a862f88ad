/** One code read from the camera. */
export interface ScannedCode {
  /** The code's text; null when the code carries none. */
  text: string | null;
  /** The symbology, e.g. "QR_CODE", "EAN_13". */
  format: string;
}

/** A running scan; `stop` releases the camera and ends the codes. */
export interface ScannerSession {
  stop(): void;
}

/**
 * Reads codes of every format from the back camera, shown in the given video element. Codes
 * arrive as they are read (a code held in view arrives again and again). Start rejects with a
 * CameraError (code "CameraAccessDenied" when camera access was not granted).
 */
export interface QrScanner {
  start(video: HTMLVideoElement, onCode: (code: ScannedCode) => void): Promise<ScannerSession>;
}
