export interface PackageInfo {
  /** Version name, for example "2.4.0". */
  versionName: string;
  /** Build number as text, for example "240". */
  buildNumber: string;
}

/** What the installed app says about itself. */
export interface PackageInfoSource {
  getInfo(): Promise<PackageInfo>;
  /** The same without waiting: it is part of the build or of the test's setting. */
  knownInfo(): PackageInfo;
}
