/** Where an error came from. */
export type CrashSource = 'uncaught' | 'async' | 'view' | 'guarded';

export interface CrashReport {
  source: CrashSource;
  /** The error's name and message, or the text form of whatever was thrown. */
  message: string;
  stack: string;
  /** Milliseconds since the epoch. */
  time: number;
}

/** The crash reporter's set-up at start-up; what a collection service would be told. */
export interface CrashReporterSetup {
  /** The platform's app id of the collection service (a build setting). */
  appId: string;
  channel: string;
  autoCheckUpgrade: boolean;
  autoDownloadOnWifi: boolean;
  enableHotfix: boolean;
  enableNotification: boolean;
  showInterruptedStrategy: boolean;
  canShowApkInfo: boolean;
  initDelay: number;
  upgradeCheckPeriod: number;
  customUpgrade: boolean;
}

/** Collects the errors no code handled; none of them ends the app. */
export interface CrashReporter {
  /** Takes the set-up; completes with the reporter's init result, as text. */
  init(setup: CrashReporterSetup): Promise<string>;
  /**
   * Registers the handlers for uncaught errors of the process, then runs `body`. What `body`
   * throws, or what its promise rejects with, is reported and goes no further.
   */
  guardedRun(body: () => unknown): void;
  report(error: unknown, source: CrashSource): void;
  /** The signed-in user the later reports belong to. */
  setUserId(userId: string): void;
}
