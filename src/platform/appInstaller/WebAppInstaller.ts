import type { AppInstaller, DownloadResult, OpenFileResult } from './types';

const UNSUPPORTED = 'packages can only be installed by the phone app';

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
