import { AppConfig } from '@/config/app_config';
import { getMonitorHost, getRemoteConfigHost, type BaseConfig } from '@/config/base_config';

/**
 * A whole address starts with its scheme. Checking for "http" anywhere would take a
 * relative path whose query carries an address (a share link, a callback) for a whole one.
 */
export function isWholeAddress(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

/**
 * The address of a request: a whole address unchanged, any other path after the base
 * address of its back end. A relative path needs the configuration: before `AppConfig.init`
 * this throws.
 */
export function resolveAddress(path: string, baseOf: (config: BaseConfig) => string): string {
  if (isWholeAddress(path)) return path;
  return joinAddress(baseOf(AppConfig.instance.requireConfig()), path);
}

/**
 * A path after a base address, read back with the URL parser: a path that would reach
 * another host or carry a user name ("@host/x" after a base without a path, "//host/x")
 * throws instead of being sent there with the session's credentials.
 */
export function joinAddress(base: string, path: string): string {
  const joined = base + path;
  const target = new URL(joined);
  if (target.origin !== new URL(base).origin || target.username !== '' || target.password !== '') {
    throw new Error('path leaves its back end');
  }
  return joined;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The origins of the app's own back ends, as the build configures them. */
function backendOrigins(config: BaseConfig): Set<string> {
  const bases = [
    config.getKivoBaseUrlV2(),
    config.getKivoBaseUrl(),
    config.getBaseUrl(),
    config.getBaseURLBlood(),
    // the production V2 host that serves the remote configuration
    getRemoteConfigHost(),
    // the monitor screen's service takes the session's bearer token
    getMonitorHost(),
  ];
  return new Set(bases.map(originOf).filter((o): o is string => o !== null));
}

/**
 * Whether a request may carry the session's credentials: a relative path always goes to
 * the app's own back end; a whole address only when it is on one of the configured hosts.
 */
export function mayCarryCredentials(path: string, address: string): boolean {
  if (!isWholeAddress(path)) return true;
  const config = AppConfig.instance.config;
  const origin = originOf(address);
  return config !== undefined && origin !== null && backendOrigins(config).has(origin);
}
