import type { AppInstaller, DownloadResult, OpenFileResult } from './types';

// Shown to the user when an update cannot be installed here.
const UNSUPPORTED = '安装包只能在手机应用中安装';

/** A browser has no package installer and no app storage to download into. */
export class WebAppInstaller implements AppInstaller {
  readonly canInstall = false;

  async externalStorageDirectory(): Promise<string> {
    throw new Error(UNSUPPORTED);
  }

  async exists(): Promise<boolean> {
    return false;
  }

  async createDirectory(): Promise<void> {
    throw new Error(UNSUPPORTED);
  }

  async deleteFile(): Promise<void> {
    throw new Error(UNSUPPORTED);
  }

  async download(): Promise<DownloadResult> {
    return { ok: false, error: UNSUPPORTED };
  }

  async openFile(): Promise<OpenFileResult> {
    return 'error';
  }
}
