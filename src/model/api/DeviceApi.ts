import { asArray, type JsonMap, type JsonValue } from '@/model/json';
import { v2 } from './apiCall';

/**
 * A bound meter as the meter screens send and read it: "meterType" (1 glucose, 2 blood
 * pressure), "meterSn", "meterName", "meterFirmware", "deviceId"; a listed one also has "id"
 * and "isBinding" (1 for the default meter). An add with "type" 1 binds, with 2 makes the
 * listed meter the default.
 */
export type DeviceRecord = JsonMap;

/** The measuring devices bound to the signed-in user. */
export class DeviceApi {
  static async deviceList(): Promise<JsonValue[] | null> {
    return asArray(await v2.read('GET', '/admin-api/device/getDeviceAll'));
  }

  static deviceAdd(device: DeviceRecord): Promise<boolean> {
    return v2.write('POST', '/admin-api/device/addDevice', { body: device, onFail: 'error' });
  }

  static deviceEdit(device: DeviceRecord): Promise<boolean> {
    return v2.write('PUT', '/admin-api/device/editDevice', { body: device });
  }

  static deviceDelete(id: string | number | null | undefined): Promise<boolean> {
    return v2.write('DELETE', '/admin-api/device/delDevice', { query: { id } });
  }
}
