import { CameraError, type CameraErrorCode } from '../camera/types';
import type { QrScanner, ScannedCode, ScannerSession } from './types';

/** A scanner that reads the codes a test gives it, in order. */
export class SimulatedQrScanner implements QrScanner {
  private readonly pending: ScannedCode[] = [];
  private readonly listeners = new Set<(code: ScannedCode) => void>();
  private failure: CameraErrorCode | null = null;

  /** Codes to read: delivered to the running scan, or to the next one that starts. */
  give(...codes: Array<string | null | ScannedCode>): void {
    for (const code of codes) {
      this.pending.push(code !== null && typeof code === 'object' ? code : { text: code, format: 'QR_CODE' });
    }
    this.flush();
  }

  /** Makes the next starts fail with this code (null: start normally again). */
  failWith(code: CameraErrorCode | null): void {
    this.failure = code;
  }

  get activeSessions(): number {
    return this.listeners.size;
  }

  async start(_video: HTMLVideoElement, onCode: (code: ScannedCode) => void): Promise<ScannerSession> {
    if (this.failure) throw new CameraError(this.failure);
    const listener = (code: ScannedCode): void => onCode(code);
    this.listeners.add(listener);
    this.flush();
    return { stop: () => void this.listeners.delete(listener) };
  }

  // Codes arrive a little later, as from a camera, never inside the call that gave them.
  private flush(): void {
    if (!this.listeners.size || !this.pending.length) return;
    const codes = this.pending.splice(0);
    setTimeout(() => {
      for (const code of codes) for (const listener of [...this.listeners]) listener({ ...code });
    }, 0);
  }
}
