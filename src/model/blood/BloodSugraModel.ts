import { blood } from '../api/apiCall';
import { asArray, at, listOf, type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { done, hasEmptyData, recordCall } from '../recordCall';
import { BpMark } from '../health_plan/bp/BpMark';

/** One blood-sugar reading of a patient on the blood-glucose service. */
export class BloodSugraModel extends record({
  /** The time as lists show it, to the minute. */
  measureDateMinute: f.string(),
  /** 1 uploaded from a glucose meter (never deleted), 2 entered by hand. */
  type: f.int(),
  /** 2 before the meal or fasting, 1 after it, 0 none. */
  mark: f.int(),
  /** 1 breakfast, 2 lunch, 3 dinner, 0 bedtime, 5 midnight, 7 random. */
  period: f.int(),
  periodStr: f.string(),
  measureUnit: f.string(),
  /** "yyyy-MM-dd HH:mm:ss" */
  measureDate: f.string(),
  measureValue: f.num(),
  /** Size of the change against the related reading, and its time span. */
  abs: f.num(),
  absTime: f.string(),
  /** "1" falling, "2" normal, any other text rising; "" or "2" shows no change. */
  bloodStatus: f.string(),
  /** 0 none, 1 low, 2 high, 3 normal, 4 other. */
  bloodFlag: f.int(),
  valueColor: f.string(),
  bloodStatusEndColor: f.string(),
  bloodStatusStartColor: f.string(),
  bloodStatusText: f.string(),
  /** Which side the change band joins: 1 starts a related pair, 2 ends one, 3 both; the day detail sets it. */
  bg: f.int(),
  id: f.int(),
  /** "start", "end" or "". */
  relationState: f.string(),
  life_mark: f.list(BpMark),
  record_user_id: f.int(),
  /** Readings out of the meter's range carry "范围超高" or "范围超低". */
  note: f.string(),
}) {
  static readonly fromJson = readerOf(BloodSugraModel);

  /** The readings of one day: {"user_id", "filter": 3, "oneDay"}; null on failure. */
  static getList(body: JsonMap): Promise<BloodSugraModel[] | null> {
    return recordCall(
      blood,
      'POST',
      '/group/getBloodSugraByApp',
      (reply) => {
        if (hasEmptyData(reply)) return [];
        const [day] = asArray(at(reply, 'data', 'bloodRecordList')) ?? [];
        return listOf(at(day, 'bloodList'), BloodSugraModel.fromJson) ?? undefined;
      },
      null,
      { body, printReply: true, strict: true },
    );
  }

  /** Corrects a reading (its id, the typed value as text, the time point, "timeZone" "Asia/Shanghai" …). */
  static edit(body: JsonMap): Promise<boolean> {
    return recordCall(blood, 'POST', '/Group/editBloodSugra', done, false, {
      body,
      printReply: true,
      onFail: 'error',
      strict: true,
    });
  }

  /** Deletes a reading typed by hand: {"user_id", "id"}. */
  static del(body: JsonMap): Promise<boolean> {
    return recordCall(blood, 'POST', '/Group/delBloodSugra', done, false, {
      body,
      printReply: true,
      onFail: 'error',
      strict: true,
    });
  }
}
