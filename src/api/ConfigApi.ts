import { AppConfig } from '@/config/app_config';
import { getRemoteConfigHost } from '@/config/base_config';
import { platform } from '@/platform';
import { logger } from '@/util';
import { KivoRest } from '@/util/KivoRest';
import { isJsonMap } from '@/util/httpClient';

export const REMOTE_CONFIG_PATH = '/appconf/medicalConfig.json';

export type RemoteConfigEntry = Record<string, unknown>;

/** The remote configuration: feature switches per distribution channel and app version. */
export class ConfigApi {
  /**
   * The entry "<channel>_<version>" of the remote file, else its "default", else an empty
   * map. No reply gives the empty map; a reply that is not a JSON object is an error, so
   * that the caller keeps what it stored before.
   */
  static async config(): Promise<RemoteConfigEntry> {
    const { versionName } = await platform.packageInfo.getInfo();
    const entryName = `${AppConfig.instance.channel}_${versionName}`;
    // The production V2 host in both configurations.
    const body = (await KivoRest.get(getRemoteConfigHost() + REMOTE_CONFIG_PATH)) ?? {};
    if (!isJsonMap(body)) throw new TypeError('remote configuration is not a JSON object');
    const own = body[entryName];
    const fallback = body.default;
    const entry = isJsonMap(own) ? own : isJsonMap(fallback) ? fallback : {};
    logger.debug(`ConfigApi.config ${entryName}: ${JSON.stringify(entry)}`);
    return entry;
  }
}
