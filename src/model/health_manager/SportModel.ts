import { shop } from '../api/apiCall';
import { asArray, at, listOf, type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { done, listAt, recordCall } from '../recordCall';

/**
 * One entry of a patient's sport day: a sport with its minutes, or the day's steps ("config_id"
 * 0, "name" "步数"). Not the sport choice of a plan's sport section, which has its own record.
 */
export class SportModel extends record({
  steps: f.int(),
  /** Minutes. */
  time: f.int(),
  /** km */
  distance: f.num(),
  calorie: f.num(),
  name: f.string(),
  /** The sport's id in the sport list; 0 for the steps. */
  config_id: f.int(),
  id: f.int(),
  create_time: f.string(),
  week: f.string(),
  /** The sport day the entry belongs to. */
  data_id: f.int(),
}) {
  static readonly fromJson = readerOf(SportModel);

  /** The entries of a day: {"user_id", "day"}; null on failure. */
  static getDetail(body: JsonMap): Promise<SportModel[] | null> {
    return recordCall(shop, 'POST', '/Sports/contentData', listAt(SportModel.fromJson, 'data', 'data'), null, {
      body,
      strict: true,
    });
  }

  /** The entries of a recorded day: {"user_id", "data_id", "page_id": 0}; null also for a day without any. */
  static getUpdateDetail(body: JsonMap): Promise<SportModel[] | null> {
    return recordCall(
      shop,
      'POST',
      '/Sports/listData',
      (reply) => {
        const days = asArray(at(reply, 'data', 'data'));
        if (!days) return undefined;
        return days.length === 0 ? null : (listOf(at(days[0], 'config'), SportModel.fromJson) ?? undefined);
      },
      null,
      { body, printReply: true, strict: true },
    );
  }

  /** Stores a day: {"user_id", "others": JSON text of the entries, "data_id": the day's id, 0 for a new day}. */
  static uploadSport(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/Sports/addData', done, false, { body, printReply: true, strict: true });
  }

  /** Deletes one entry: {"id", "user_id"}. */
  static delete(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/Sports/delData', done, false, { body, printReply: true, strict: true });
  }
}
