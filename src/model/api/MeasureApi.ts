import { listOf, type JsonMap, type JsonValue } from '@/model/json';
import { BloodPressureRecordModel } from '@/model/measure/BloodPressureRecordModel';
import { BloodSugarRecordModel } from '@/model/measure/BloodSugarRecordModel';
import { MeasureDayModel } from '@/model/measure/MeasureDayModel';
import { MedicationRecordModel } from '@/model/measure/MedicationRecordModel';
import { UricAcidRecordModel } from '@/model/measure/UricAcidRecordModel';
import { WeightRecordModel } from '@/model/measure/WeightRecordModel';
import { logger } from '@/util';
import { maskedJson } from '@/util/requestMask';
import { v2, sentOf, type Outcome, type QueryValue, type Sent } from './apiCall';

/** The id of a record to delete: one read from the server, never null. */
type RecordId = string | number;

/**
 * A page of a day list: always page 1 of 10; only the "dateStr" cursor moves (empty for the
 * first page and a refresh).
 */
async function dayList<R>(
  path: string,
  userId: QueryValue,
  dateStr: string,
  read: (json: unknown) => R,
): Promise<R[] | null> {
  return listOf(await v2.list('GET', path, { query: { userId, page: 1, limit: 10, dateStr } }), read);
}

const BLOOD_SUGAR_DAY = MeasureDayModel.readerOf(BloodSugarRecordModel.fromJson);
const BLOOD_PRESSURE_DAY = MeasureDayModel.readerOf(BloodPressureRecordModel.fromJson);
const URIC_ACID_DAY = MeasureDayModel.readerOf(UricAcidRecordModel.fromJson);
const MEDICATION_DAY = MeasureDayModel.readerOf(MedicationRecordModel.fromJson);

/** A patient's measurements: the day lists, the adds and the deletes. */
export class MeasureApi {
  static measureBloodSugarList(
    userId: QueryValue,
    options: { dateStr?: string } = {},
  ): Promise<MeasureDayModel<BloodSugarRecordModel>[] | null> {
    return dayList('/admin-api/data/measure/bloodSugarRecord', userId, options.dateStr ?? '', BLOOD_SUGAR_DAY);
  }

  static measureBloodPressureList(
    userId: QueryValue,
    options: { dateStr?: string } = {},
  ): Promise<MeasureDayModel<BloodPressureRecordModel>[] | null> {
    return dayList('/admin-api/data/measure/bloodPressureRecord', userId, options.dateStr ?? '', BLOOD_PRESSURE_DAY);
  }

  static measureUricAcidList(
    userId: QueryValue,
    options: { dateStr?: string } = {},
  ): Promise<MeasureDayModel<UricAcidRecordModel>[] | null> {
    return dayList('/admin-api/data/measure/uricAcidRecord', userId, options.dateStr ?? '', URIC_ACID_DAY);
  }

  static measureWeightList(
    userId: QueryValue,
    options: { dateStr?: string } = {},
  ): Promise<WeightRecordModel[] | null> {
    return dayList('/admin-api/data/measure/weightRecord', userId, options.dateStr ?? '', WeightRecordModel.fromJson);
  }

  static medicationList(
    userId: QueryValue,
    options: { dateStr?: string } = {},
  ): Promise<MeasureDayModel<MedicationRecordModel>[] | null> {
    return dayList('/admin-api/data/medication/list', userId, options.dateStr ?? '', MEDICATION_DAY);
  }

  // The adds tell a refusal (its "msg" shown) from no reply, which an entry may keep for later.

  /** A list of readings, even for one; the reply's "data" is logged on success. */
  static async addBloodSugar(readings: JsonValue[]): Promise<Sent> {
    const outcome = await v2.call('POST', '/admin-api/member/user-blood-sugar/addBloodSugar', {
      body: readings,
      onFail: 'error',
    });
    if (outcome.ok) logger.info(`addBloodSugar ${maskedJson(outcome.reply?.data ?? null, 'reply')}`);
    return sentOf(outcome);
  }

  /** A kept list of readings sent again: the whole outcome, nothing shown (the caller says why it failed). */
  static resendBloodSugar(readings: JsonValue[]): Promise<Outcome> {
    return v2.call('POST', '/admin-api/member/user-blood-sugar/addBloodSugar', { body: readings });
  }

  /** A kept reading sent again: the whole outcome, nothing shown. */
  static resendBloodPressure(reading: JsonMap): Promise<Outcome> {
    return v2.call('POST', '/admin-api/data/measure/addBloodPressure', { body: reading });
  }

  static addBloodPressure(reading: JsonMap): Promise<Sent> {
    return v2.submit('POST', '/admin-api/data/measure/addBloodPressure', { body: reading, onFail: 'error' });
  }

  static addWeightData(weighing: JsonMap): Promise<Sent> {
    return v2.submit('POST', '/admin-api/data/measure/addWeightData', { body: weighing, onFail: 'error' });
  }

  static addUricAcid(reading: JsonMap): Promise<Sent> {
    return v2.submit('POST', '/admin-api/data/measure/createUricAcid', { body: reading, onFail: 'error' });
  }

  /** One entry per dose taken. */
  static addMedication(doses: JsonMap[]): Promise<Sent> {
    return v2.submit('POST', '/admin-api/data/medication/add', { body: doses, onFail: 'error' });
  }

  static deleteBloodSugar(id: RecordId): Promise<boolean> {
    return v2.write('DELETE', '/admin-api/data/measure/delBloodSugarRecord', { query: { id } });
  }

  static deleteBloodPressure(id: RecordId): Promise<boolean> {
    return v2.write('DELETE', '/admin-api/data/measure/delBloodPressureRecord', { query: { id } });
  }

  static deleteUricAcid(id: RecordId): Promise<boolean> {
    return v2.write('DELETE', '/admin-api/data/measure/deleteUricAcid', { query: { id } });
  }

  static deleteWeight(id: RecordId): Promise<boolean> {
    return v2.write('DELETE', '/admin-api/member/user-sign-data/delete', { query: { id }, onFail: 'error' });
  }

  /** The server takes the ids as "ids"; one id is sent. */
  static deleteMedication(id: RecordId): Promise<boolean> {
    return v2.write('DELETE', '/admin-api/data/medication/del', { query: { ids: id } });
  }
}
