import { v1, type Outcome } from '../../api/apiCall';
import { listOf, type JsonValue } from '../../json';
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

  /** A patient's earlier medication by day; null on failure, or when the success has no "data". */
  static getHistoryMoreList(userId: string): Promise<MedicationHistoryDayModel[] | null> {
    return recordCall(
      v1,
      'GET',
      '/app/data/getInsMedicationRecords',
      (reply) =>
        reply.data === undefined || reply.data === null
          ? null
          : (listOf(reply.data, MedicationHistoryDayModel.fromJson) ?? undefined),
      null,
      { query: { userId }, strict: true },
    );
  }
}

/** One day of a patient's earlier medication: the day's heading and the medicines taken. */
export class MedicationHistoryDayModel extends record({
  week: f.text(),
  date: f.text(),
  list: f.list(MedicationHistoryModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(MedicationHistoryDayModel);
}
