import type { PackageInfo, PackageInfoSource } from './types';

/** The build's own values unless a test installs another version. */
export class SimulatedPackageInfo implements PackageInfoSource {
  private info: PackageInfo = { versionName: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };

  set(info: Partial<PackageInfo>): void {
    this.info = { ...this.info, ...info };
  }

  async getInfo(): Promise<PackageInfo> {
    return this.knownInfo();
  }

  knownInfo(): PackageInfo {
    return { ...this.info };
  }
}
