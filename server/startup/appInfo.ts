import { readFileSync } from 'node:fs';

interface PackageInfo {
  version: string;
  appBuildNumber: number;
}

function readPackage(): PackageInfo {
  const json = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as Record<
    string,
    unknown
  >;
  return {
    version: typeof json.version === 'string' ? json.version : '1.0.0',
    appBuildNumber: typeof json.appBuildNumber === 'number' ? json.appBuildNumber : 0,
  };
}

/** The app's version name and build number, as the build stamps them into the app. */
export const APP_INFO: PackageInfo = readPackage();

/** The distribution channel the app names in its remote-configuration entry. */
export const APP_CHANNEL = 'oppo';
