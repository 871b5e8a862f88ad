import { v1 } from '../../api/apiCall';
import {
  asArray,
  JsonRecord,
  mapText,
  readInt,
  readList,
  readObject,
  readString,
  writeList,
  writeObject,
  type JsonMap,
  type JsonValue,
  type RecordInit,
} from '../../json';
import { done, recordCall } from '../../recordCall';
import { PlanWeekItemModel } from '../PlanWeekItemModel';
import { MedicationHistroyDose } from './MedicationHistroyDose';

/** One medicine a patient took on one day, with one dose entry per slot taken. */
export class MedicationHistoryModel extends JsonRecord {
  cateId: number | null = null;
  cateName: string | null = null;
  medicineId: number | null = null;
  medicineName: string | null = null;
  recordDay: string | null = null;
  recordUserId: number | null = null;
  /** "insulin", "oral_medicine" or "insulin_pump". */
  type: string | null = null;
  typeName: string | null = null;
  unit: string | null = null;
  userId: number | null = null;
  medication_plan: PlanWeekItemModel | null = new PlanWeekItemModel();
  items: MedicationHistroyDose[] | null = [];

  constructor(init: RecordInit<MedicationHistoryModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MedicationHistoryModel {
    return new MedicationHistoryModel({
      cateId: readInt(json, 'cateId'),
      cateName: readString(json, 'cateName'),
      medicineId: readInt(json, 'medicineId'),
      medicineName: readString(json, 'medicineName'),
      recordDay: readString(json, 'recordDay'),
      recordUserId: readInt(json, 'recordUserId'),
      type: readString(json, 'type'),
      typeName: readString(json, 'typeName'),
      unit: readString(json, 'unit'),
      userId: readInt(json, 'userId'),
      medication_plan: readObject(json, 'medication_plan', PlanWeekItemModel.fromJson),
      items: readList(json, 'items', MedicationHistroyDose.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      cateId: this.cateId,
      cateName: this.cateName,
      medicineId: this.medicineId,
      medicineName: this.medicineName,
      recordDay: this.recordDay,
      recordUserId: this.recordUserId,
      type: this.type,
      typeName: this.typeName,
      unit: this.unit,
      userId: this.userId,
      medication_plan: writeObject(this.medication_plan),
      items: writeList(this.items),
    };
  }

  override toString(): string {
    return mapText(this.toJson());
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
