import { FollowUpRowModel } from '@/model/follow_up/FollowUpRowModel';
import { WarningSettingModel } from '@/model/follow_up/WarningSettingModel';
import { listOf, type JsonMap } from '@/model/json';
import { LargeList } from '@/model/largeList';
import { v2 } from './apiCall';

/** The patients with a warning and the signed-in user's warning settings. */
export class EarlyWarningApi {
  /** The empty text for the "异常" tab, 7 for the "复诊" tab. */
  static async getList(type: string | number): Promise<FollowUpRowModel[] | null> {
    return (await (await EarlyWarningApi.getRows(type))?.all()) ?? null;
  }

  /** `getList` read off the page's thread, for a screen that draws the first cards at once. */
  static async getRows(type: string | number): Promise<LargeList<FollowUpRowModel> | null> {
    return LargeList.of(
      await v2.listLarge('GET', '/admin-api/visit/followUp', { query: { type } }),
      FollowUpRowModel.fromJson,
    );
  }

  /** The settings rows; an item that is no object is left out. */
  static async getConfig(): Promise<WarningSettingModel[] | null> {
    return listOf(await v2.read('GET', '/admin-api/user/warning-config/getByUserId'), WarningSettingModel.fromJson);
  }

  /** Sends the rows (each `WarningSettingModel.toJson()`: as read, with the edited values). */
  static updateConfig(rows: JsonMap[]): Promise<boolean> {
    return v2.write('POST', '/admin-api/user/warning-config/updateList', { body: rows, onFail: 'error-any' });
  }
}
