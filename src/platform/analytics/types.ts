export interface AnalyticsSetup {
  androidKey: string;
  iosKey: string;
  channel: string;
}

/** "auto": the SDK records page views by itself; "manual": the app reports them. */
export type PageCollectionMode = 'auto' | 'manual';

/** The usage-analytics SDK. */
export interface Analytics {
  init(setup: AnalyticsSetup): Promise<void>;
  /** The SDK's own platform version text. */
  platformVersion(): Promise<string>;
  setPageCollectionMode(mode: PageCollectionMode): Promise<void>;
}
