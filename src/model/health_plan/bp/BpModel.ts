import { shop } from '../../api/apiCall';
import { type JsonValue, type JsonWritable } from '../../json';
import { f, readerOf, record } from '../../record';
import { boolAt, listAt, orEmptyList, recordCall } from '../../recordCall';
import { BpMark } from './BpMark';

/** One blood-pressure reading of a patient on the older measurement service. */
export class BpModel extends record({
  id: f.int(),
  /** mmHg */
  sys: f.int(),
  /** mmHg */
  dia: f.int(),
  /** bpm */
  heart_rate: f.int(),
  /** "yyyy-MM-dd HH:mm:ss" */
  measure_time: f.string(),
  lifeMark: f.list(BpMark),
  time3: f.string(),
  week: f.string(),
  /** Readings out of the meter's range carry "范围超高" or "范围超低". */
  note: f.string(),
}) {
  static readonly fromJson = readerOf(BpModel);

  /** The readings of a day; null on failure. */
  static getList(userId: string, measureTime: string): Promise<BpModel[] | null> {
    return recordCall(
      shop,
      'GET',
      '/HealthPlan/getBloodPressureInfo',
      orEmptyList(listAt(BpModel.fromJson, 'data', 'data')),
      null,
      { query: { user_id: userId, measure_time: measureTime }, printReply: true, strict: true },
    );
  }

  /**
   * Corrects a reading ({"sys", "dia", "heart_rate", "measure_time", "type": 2, "lifeMark", "id"})
   * or deletes it ({"id", "status": 2}). The life marks go as records. Done only when the service
   * answers "data"."data" true.
   */
  static edit(body: Readonly<Record<string, JsonValue | readonly JsonWritable[]>>): Promise<boolean> {
    return recordCall(shop, 'POST', '/HealthPlan/editBloodPressure', boolAt('data', 'data'), false, {
      body,
      printReply: true,
      strict: true,
    });
  }
}
