import { getMonitorHost } from '@/config/base_config';
import { asMap, type JsonMap } from '@/model/json';
import { Rest } from '@/util/rest';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** The monitor screen's service: its sign-in and its content choice, through the shop client. */
export class MonitorApi {
  /** Signs a monitor in with the account record and tokens; the decoded reply, or null. */
  static async login(body: JsonMap): Promise<JsonMap | null> {
    return asMap(await Rest.postQuietly(`${getMonitorHost()}/api/kivo/monitor/login`, body, JSON_HEADERS));
  }

  /** Shows one of the contents the sign-in offered; true when the service answered "code" 0. */
  static async setContent(item: JsonMap): Promise<boolean> {
    const reply = asMap(
      await Rest.postQuietly(`${getMonitorHost()}/api/kivo/monitor/setMonitorContent`, item, JSON_HEADERS),
    );
    return reply?.code === 0;
  }
}
