import type { AppInstaller, DownloadProgress, DownloadResult, OpenFileResult } from './types';

export interface SimulatedDownload {
  /** Bytes of the package; 0 reports no total, as a server without a length does. */
  total: number;
  /** Fractions at which progress is reported, in order. */
  steps: number[];
  /** Ends the download with this error after the steps instead of completing it. */
  error?: string;
  /** Pause between reports, so a browser test can see the progress. */
  stepDelayMs: number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** An Android phone's app storage in memory; downloads and the installer answer as the test sets. */
export class SimulatedAppInstaller implements AppInstaller {
  canInstall = true;
  readonly files = new Set<string>();
  readonly directories = new Set<string>();
  readonly downloads: { url: string; path: string }[] = [];
  readonly opened: string[] = [];
  private plan: SimulatedDownload = { total: 1000, steps: [0.25, 0.5, 1], stepDelayMs: 0 };
  private openResults: OpenFileResult[] = [];

  constructor(private readonly storageDir = '/storage/emulated/0/Android/data/com.lanhe.medical/files') {}

  setDownload(plan: Partial<SimulatedDownload>): void {
    this.plan = { ...this.plan, ...plan };
  }

  /** The opener's next answers, one per call; "done" once they are used up. */
  setOpenResults(...results: OpenFileResult[]): void {
    this.openResults = [...results];
  }

  async externalStorageDirectory(): Promise<string> {
    return this.storageDir;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  async download(url: string, path: string, onProgress: DownloadProgress): Promise<DownloadResult> {
    this.downloads.push({ url, path });
    const { total, steps, error, stepDelayMs } = this.plan;
    for (const step of steps) {
      await pause(stepDelayMs);
      const received = Math.round((total || 1000) * step);
      onProgress(received, total);
    }
    if (error) return { ok: false, error };
    this.files.add(path);
    return { ok: true };
  }

  async openFile(path: string): Promise<OpenFileResult> {
    this.opened.push(path);
    if (!this.files.has(path)) return 'fileNotFound';
    return this.openResults.shift() ?? 'done';
  }
}
