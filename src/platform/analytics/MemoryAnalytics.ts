import type { Analytics, AnalyticsSetup, PageCollectionMode } from './types';

/**
 * Keeps what the app set up, in memory. The vendor's SDK is native and not part of a web build,
 * so the browser and the simulation both stop here.
 */
export class MemoryAnalytics implements Analytics {
  setup: AnalyticsSetup | null = null;
  pageCollection: PageCollectionMode | null = null;

  constructor(private readonly version = 'web') {}

  async init(setup: AnalyticsSetup): Promise<void> {
    this.setup = { ...setup };
  }

  async platformVersion(): Promise<string> {
    return this.version;
  }

  async setPageCollectionMode(mode: PageCollectionMode): Promise<void> {
    this.pageCollection = mode;
  }
}
