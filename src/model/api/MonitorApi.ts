import { getMonitorHost } from '@/config/base_config';
import { asMap, type JsonMap } from '@/model/json';
import { MonitorLoginModel, type MonitorContentModel } from '@/model/monitor/MonitorModels';
import { Rest } from '@/util/rest';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** The monitor screen's service: its sign-in and its content choice, through the shop client. */
export class MonitorApi {
  /** Signs a monitor in with the account record and tokens; the reply's "data" object, or null. */
  static async login(body: JsonMap): Promise<MonitorLoginModel | null> {
    const reply = asMap(await Rest.postQuietly(`${getMonitorHost()}/api/kivo/monitor/login`, body, JSON_HEADERS));
    const data = asMap(reply?.data);
    return data ? MonitorLoginModel.fromJson(data) : null;
  }

  /** Shows one of the contents the sign-in offered; true when the service answered "code" 0. */
  static async setContent(item: MonitorContentModel): Promise<boolean> {
    const body = item.toJson();
    const reply = asMap(
      await Rest.postQuietly(`${getMonitorHost()}/api/kivo/monitor/setMonitorContent`, body, JSON_HEADERS),
    );
    return reply?.code === 0;
  }
}
