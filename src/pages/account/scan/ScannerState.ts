import { markRaw } from 'vue';
import { CameraError, platform, type ScannedCode, type ScannerSession } from '@/platform';
import { logger } from '@/util';
import { maskLine } from '@/util/requestMask';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey, type StoredValue } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';

export const NO_CAMERA_ACCESS = '没有获取到相机权限';
const SNACK_MS = 4000;

/**
 * What the scan result page gets: the opener's payload with the signed-in user's id under
 * "userId" and the code's text under "content" ("" for a code without text).
 */
export function scanResultArguments(
  payload: Record<string, unknown>,
  userId: StoredValue | null,
  text: string | null,
): Record<string, unknown> {
  return { ...payload, userId: userId === null ? '' : String(userId), content: text ?? '' };
}

/** A camera page that reads one QR code and hands its text, uninterpreted, to the scan result page. */
export class ScannerState extends RouteState {
  /** The snack bar's text while it shows. */
  snack: string | null = null;
  private session: ScannerSession | null = null;
  private handled = false;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    protected readonly params: ParamWidget,
    page?: PageContext,
    /** Whether a refused camera shows the snack bar (the iOS scanner reports nothing of its own). */
    private readonly reportsRefusal = true,
  ) {
    super(page);
  }

  /** Starts reading codes from the camera shown in `video`. */
  async startScanner(video: HTMLVideoElement): Promise<void> {
    this.stopScanner();
    try {
      const session = await platform.scanner.start(video, (code) => void this.onCode(code));
      if (this.isDisposed || this.handled) session.stop();
      else this.session = markRaw(session);
    } catch (error) {
      if (error instanceof CameraError && error.code === 'CameraAccessDenied') {
        if (this.reportsRefusal) this.showSnack(NO_CAMERA_ACCESS);
      } else logger.warning('扫码相机启动失败', error instanceof Error ? error.message : String(error));
    }
  }

  /** Only the first code counts: the camera stops at once, the page closes and the result page opens. */
  async onCode(code: ScannedCode): Promise<void> {
    if (this.handled || this.isDisposed) return;
    this.handled = true;
    this.stopScanner();
    // A sign-in code may carry a token; the log guard keeps it out.
    logger.info(maskLine('扫码结果===>' + (code.text ?? '')));
    const args = scanResultArguments(this.params.getMap(), await Storage.get(StorageKey.currentUserId), code.text);
    // In this page's place: back from the result goes to the page that opened the scanner.
    void this.page.navigation.present('qiro:scannerResultPage', { arguments: args, replace: true });
  }

  /** "×": leaves without a result. */
  close(): void {
    this.handled = true;
    this.stopScanner();
    this.page.navigation.pop();
  }

  override dispose(): void {
    this.stopScanner();
    clearTimeout(this.snackTimer);
    super.dispose();
  }

  private stopScanner(): void {
    this.session?.stop();
    this.session = null;
  }

  private showSnack(text: string): void {
    clearTimeout(this.snackTimer);
    this.snack = text;
    this.snackTimer = setTimeout(() => (this.snack = null), SNACK_MS);
  }
}
