import type { PackageInfo, PackageInfoSource } from './types';

/** Version and build number as the build wrote them in (from package.json). */
export class BuildPackageInfo implements PackageInfoSource {
  async getInfo(): Promise<PackageInfo> {
    return this.knownInfo();
  }

  knownInfo(): PackageInfo {
    return { versionName: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  }
}
