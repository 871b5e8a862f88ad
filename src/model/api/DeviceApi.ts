import { DeviceList } from '@/model/device/BoundDevice';
import type { JsonMap } from '@/model/json';
import { v2 } from './apiCall';
import { replied } from './NoReplyError';

const LIST = '/admin-api/device/getDeviceAll';
const ADD = '/admin-api/device/addDevice';
const EDIT = '/admin-api/device/editDevice';
const DELETE = '/admin-api/device/delDevice';

/**
 * The meters bound to the signed-in account (`DeviceBodies` builds what is sent). Each call
 * throws a NoReplyError when no reply arrives, so that the waiting step ends without a message.
 */
export class DeviceApi {
  /** Both groups of bound meters; null for a refused read. */
  static async deviceList(): Promise<DeviceList | null> {
    const { ok, reply } = replied(await v2.call('GET', LIST), LIST);
    return ok ? DeviceList.fromJson(reply.data) : null;
  }

  /** Binds a meter ("type" 1) or makes a bound one the default ("type" 2); a refusal's message is shown. */
  static async deviceAdd(body: JsonMap): Promise<boolean> {
    return replied(await v2.call('POST', ADD, { body, onFail: 'error' }), ADD).ok;
  }

  /** Renames a blood-pressure meter, named by its serial. */
  static async deviceEdit(body: JsonMap): Promise<boolean> {
    return replied(await v2.call('PUT', EDIT, { body }), EDIT).ok;
  }

  /** Unbinds a meter by its record id. */
  static async deviceDelete(id: string | number | null | undefined): Promise<boolean> {
    return replied(await v2.call('DELETE', DELETE, { query: { id } }), DELETE).ok;
  }
}
