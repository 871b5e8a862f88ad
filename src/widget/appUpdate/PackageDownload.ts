import { isWebAddress, platform } from '@/platform';
import { logger } from '@/util';
import { showConfirm, showError } from '@/util/dlg';

export const PACKAGE_FILE_NAME = 'tovenik_medical.apk';

/**
 * How a package update ended: handed to the installer, or failed before that (the caller
 * offers the update again).
 */
export type PackageUpdateOutcome = 'installing' | 'downloadFailed' | 'openFailed';

/** The smallest progress that still shows the overlay, for a download without a known size. */
const UNKNOWN_PROGRESS = Number.EPSILON;

/**
 * The package address of a version reply as a whole web address (a relative one taken against
 * the page's own), or null for anything else (file:, content:, javascript:).
 */
export function packageAddress(url: string): string | null {
  try {
    const whole = new URL(url, globalThis.location?.href ?? 'http://localhost/').href;
    return isWebAddress(whole) ? whole : null;
  } catch {
    return null;
  }
}

/**
 * Downloads the package into "<external storage>/download/tovenik_medical.apk", reporting
 * the fraction received, and hands the file to the system's installer.
 */
export async function downloadAndInstall(
  url: string,
  onProgress: (fraction: number) => void,
): Promise<PackageUpdateOutcome> {
  // The address comes from the version reply: only a web address is fetched and installed, never a
  // file already on the phone (file:, content:) or anything else the downloader might take.
  if (packageAddress(url) === null) {
    logger.warning('package address refused');
    onProgress(0);
    showError('下载失败，请重试');
    return 'downloadFailed';
  }
  const installer = platform.appInstaller;
  const folder = (await installer.externalStorageDirectory()) + '/download';
  if (!(await installer.exists(folder))) await installer.createDirectory(folder);
  const file = `${folder}/${PACKAGE_FILE_NAME}`;
  // One package file at most: an earlier download goes first.
  if (await installer.exists(file)) await installer.deleteFile(file);

  const result = await installer.download(url, file, (received, total) => {
    onProgress(total > 0 ? Math.min(1, Math.max(UNKNOWN_PROGRESS, received / total)) : UNKNOWN_PROGRESS);
  });
  if (!result.ok) {
    logger.warning('package download failed:', result.error);
    onProgress(0);
    showError('下载失败，请重试');
    return 'downloadFailed';
  }

  let opened = await installer.openFile(file);
  if (opened === 'permissionDenied') {
    const confirmed = await showConfirm('请允许岚禾医护安装应用', { showCancel: false });
    if (confirmed !== true) return 'installing';
    opened = await installer.openFile(file);
    // A second refusal: nothing further, as after the first attempt.
    if (opened === 'permissionDenied') return 'installing';
  }
  if (opened !== 'done') {
    logger.warning('package could not be opened:', opened);
    onProgress(0);
    showError('无法打开安装包');
    return 'openFailed';
  }
  return 'installing';
}
