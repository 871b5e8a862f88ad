/** How a download ended: the file is complete, or the reason it is not. */
export type DownloadResult = { ok: true } | { ok: false; error: string };

/**
 * What the file opener said: "done" (handed to the system, on Android the package installer),
 * "permissionDenied" (the user has not allowed installing apps), or another failure.
 */
export type OpenFileResult = 'done' | 'permissionDenied' | 'noAppToOpen' | 'fileNotFound' | 'error';

/** Called for every chunk received; total is 0 when the server gave no length. */
export type DownloadProgress = (received: number, total: number) => void;

/** Downloading a package into the app's storage and handing it to the system's installer. */
export interface AppInstaller {
  /** False where packages cannot be installed (a browser): callers offer the address instead. */
  readonly canInstall: boolean;
  /** The app's external storage directory (Android), without a trailing slash. */
  externalStorageDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its parents; resolves once it exists. */
  createDirectory(path: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Downloads the address into the file, reporting progress on the way. */
  download(url: string, path: string, onProgress: DownloadProgress): Promise<DownloadResult>;
  /** Opens the file with the system's handler for its type. */
  openFile(path: string): Promise<OpenFileResult>;
}
