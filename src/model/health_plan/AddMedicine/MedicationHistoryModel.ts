import { v1, type Outcome } from '../../api/apiCall';
import { asArray, type JsonValue } from '../../json';
import { f, readerOf, record } from '../../record';
import { done, recordCall } from '../../recordCall';
import { PlanWeekItemModel } from '../PlanWeekItemModel';
import { MedicationHistroyDose } from './MedicationHistroyDose';

/** One medicine a patient took on one day, with one dose entry per slot taken. */
export class MedicationHistoryModel extends record({
  cateId: f.int(),
  cateName: f.string(),
  medicineId: f.int(),
  medicineName: f.string(),
  recordDay: f.string(),
  recordUserId: f.int(),
  /** "insulin", "oral_medicine" or "insulin_pump". */
  type: f.string(),
  typeName: f.string(),
  unit: f.string(),
  userId: f.int(),
  medication_plan: f.object(PlanWeekItemModel, { init: () => new PlanWeekItemModel() }),
  items: f.list(MedicationHistroyDose, { init: () => [] }),
}) {
  static readonly fromJson = readerOf(MedicationHistoryModel);

  /** A kept offline medication upload sent again, unchanged: the whole outcome, nothing shown. */
  static resend(body: JsonValue): Promise<Outcome> {
    return v1.call('POST', '/app/data/batchAddMedicationRecords', { body });
  }

  /** Sends a stored offline medication upload, unchanged; its "msg" is shown on failure. */
  static add(body: JsonValue): Promise<boolean> {
    return recordCall(v1, 'POST', '/app/data/batchAddMedicationRecords', done, false, {
      body,
      msgKey: 'msg',
      onFail: 'error',
    });
  }

  /** A patient's earlier medication, in groups whose "list" holds records of this shape; null on failure. */
  static getHistoryMoreList(userId: string): Promise<JsonValue[] | null> {
    return recordCall(
      v1,
      'GET',
      '/app/data/getInsMedicationRecords',
      (reply) => (reply.data === undefined || reply.data === null ? null : (asArray(reply.data) ?? undefined)),
      null,
      { query: { userId } },
    );
  }
}
