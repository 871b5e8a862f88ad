import { FollowUpRowModel } from '@/model/follow_up/FollowUpRowModel';
import { asArray, listOf, type JsonMap, type JsonValue } from '@/model/json';
import { v2 } from './apiCall';

/**
 * A warning setting: "type" (3 to 13), "value" (the threshold as text, blood pressure as
 * "XXX/XX"), "status" ("2" on, "1" off) and "sickRoomStatus" (2 in-patients included, 1 not).
 */
export type WarningSetting = JsonMap;

/** The patients with a warning and the signed-in user's warning settings. */
export class EarlyWarningApi {
  /** The empty text for the "异常" tab, 7 for the "复诊" tab. */
  static async getList(type: string | number): Promise<FollowUpRowModel[] | null> {
    return listOf(await v2.list('GET', '/admin-api/visit/followUp', { query: { type } }), FollowUpRowModel.fromJson);
  }

  static async getConfig(): Promise<JsonValue[] | null> {
    return asArray(await v2.read('GET', '/admin-api/user/warning-config/getByUserId'));
  }

  /** Sends the rows as read, with the edited values and without the server's own keys. */
  static updateConfig(rows: WarningSetting[]): Promise<boolean> {
    return v2.write('POST', '/admin-api/user/warning-config/updateList', { body: rows, onFail: 'error-any' });
  }
}
