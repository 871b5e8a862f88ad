import { imageCompressor } from '@/platform/imageCompress';
import { KivoRest } from '@/util/KivoRest';
import { printLine } from '@/util/requestLog';
import { maskedJson } from '@/util/requestMask';
import { compressQuality, MAX_UPLOAD_BYTES, type UploadFile, type UploadListResult } from '@/util/rest';
import { shop, v1 } from '../../api/apiCall';
import { asArray, asMap, field, listOf, textOf, type JsonMap } from '../../json';
import { f, readerOf, record } from '../../record';
import { done, recordCall, recordOf, type ResultOf } from '../../recordCall';
import { systemClock } from '@/util/clock';
import { InspectionReportModel, ReportTagConfigModel } from './InspectionReportModel';

/** The keys a complete case reply carries ("id" and "sign_images" aside). */
const COMPLETE_KEYS = [
  'height',
  'weight',
  'confirm_date',
  'diabetes_type',
  'use_ri',
  'use_oral_drug',
  'ghb',
  'systolic_pressure',
  'diastolic_pressure',
  'complication',
  'medical_record_now_title',
  'medical_record_old_title',
  'medical_record_now',
  'medical_record_old',
];

/** A patient's signs as the shop back end keeps them: body values, diabetes, HbA1c, blood pressure, complications. */
export class UserCaseInfoModel extends record({
  id: f.int({ init: 0 }),
  /** cm */
  height: f.int(),
  /** kg */
  weight: f.int(),
  confirm_date: f.string(),
  diabetes_type: f.int(),
  use_ri: f.int(),
  use_oral_drug: f.int(),
  ghb: f.string(),
  systolic_pressure: f.string(),
  diastolic_pressure: f.string(),
  complication: f.string(),
  sign_images: f.any(),
}) {
  /** Keys whose value came from the server (null included), so a save can send them back. */
  private readonly readKeys = new Set<CaseKey>();

  /** Whether a value is a complete case reply: a map holding all fourteen sign keys. */
  static isUserCaseInfoModel(value: unknown): boolean {
    const map = asMap(value);
    return map !== null && COMPLETE_KEYS.every((key) => Object.prototype.hasOwnProperty.call(map, key));
  }

  static fromJson(json: unknown): UserCaseInfoModel {
    const record = readCase(json);
    for (const key of CASE_KEYS) {
      const value = field(json, key);
      // A value of the wrong type was not read: it is not ours to send back as null.
      if (value === null || (value !== undefined && record[key] !== null)) record.readKeys.add(key);
    }
    return record;
  }

  /**
   * The signs to save: the keys that were read and the ones given a value since. A key the
   * reply lacked and nobody set is left out, so the save never blanks a value it never saw.
   */
  toSaveJson(): JsonMap {
    const map: JsonMap = {};
    for (const key of CASE_KEYS) {
      if (this.readKeys.has(key) || this[key] !== null) map[key] = this[key];
    }
    return map;
  }

  /**
   * A patient's signs: {"user_id"}. The record keeps exactly what the reply held, so a reply
   * without some keys (a patient with no signs yet) still gives its values, and `toSaveJson`
   * sends back only those and what the user changed. Null on failure.
   */
  static getUserCaseInfo(body: JsonMap): Promise<UserCaseInfoModel | null> {
    return recordCall(
      shop,
      'POST',
      '/User/getUserSign',
      (reply) => {
        const data = asMap(reply.data);
        if (!data) return undefined;
        printLine(`UserCaseInfoModel==>${maskedJson(data, 'reply')}`);
        return UserCaseInfoModel.fromJson(data);
      },
      null,
      { body, printReply: true, strict: true },
    );
  }

  /** Saves signs: {"sign": …, "user_id"}; the server's message as an error toast on failure. */
  static update(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/User/setUserSign', done, false, { body, printReply: true, onFail: 'error' });
  }

  /** The complications a patient's page offers, as texts: {"user_id"}; null on failure. */
  static getComplication(body: JsonMap): Promise<string[] | null> {
    return recordCall(
      shop,
      'POST',
      '/User/getComplication',
      (reply) => asArray(reply.data)?.map((v) => textOf(v)),
      null,
      {
        body,
        onFail: 'error',
      },
    );
  }

  /** Stores a patient's complications: {"user_id", …}. */
  static setComplication(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/User/setComplication', done, false, { body, printReply: true });
  }

  /** Adds a complication to a patient's choices: {"user_id", "name"}. */
  static addComplication(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/User/addComplication', done, false, { body, printReply: true });
  }

  /** A page (from 1, ten a page) of a patient's inspection reports; null on failure. */
  static getInspectionReportList(userId: string, page: string): Promise<InspectionReportModel[] | null> {
    const result: ResultOf<InspectionReportModel[] | null> = (reply) => {
      const data = asMap(reply.data);
      if (!data) return undefined;
      if (data.result === undefined || data.result === null) return null;
      return listOf(data.result, InspectionReportModel.fromJson) ?? undefined;
    };
    return UserCaseInfoModel.report('/app/userInspectReport/list', result, { userId, page, limit: 10 });
  }

  /** A patient's latest inspection report; null on failure or when the patient has none. */
  static getInspectionReportLast(userId: string): Promise<InspectionReportModel | null> {
    return UserCaseInfoModel.report('/app/userInspectReport/lastOne', recordOf(InspectionReportModel.fromJson), {
      userId,
    });
  }

  /** The inspection reports of a hospital stay. */
  static getInspectionReportInfo(stayId: string): Promise<InspectionReportModel[] | null> {
    const result: ResultOf<InspectionReportModel[] | null> = (reply) =>
      reply.data === undefined || reply.data === null
        ? null
        : (listOf(reply.data, InspectionReportModel.fromJson) ?? undefined);
    return UserCaseInfoModel.report('/app/userInspectReport/listByInsPatient', result, { insPatientId: stayId });
  }

  /** The tags an inspection report may carry. */
  static getInspectionReportTagList(): Promise<ReportTagConfigModel[] | null> {
    return UserCaseInfoModel.report('/app/userInspectReport/getTagConfig', listOrNull);
  }

  /** Saves a report map (one with "status" 2 deletes the report). */
  static saveInspectionReport(body: JsonMap): Promise<boolean> {
    return recordCall(v1, 'POST', '/app/userInspectReport/save', done, false, { body, onFail: 'toast' });
  }

  /** Uploads one report image; the stored image's address, or null. */
  static async setInspectionReport(file: UploadFile): Promise<string | null> {
    const form = new FormData();
    form.append('file', file, String(systemClock.now()));
    let result: unknown;
    try {
      result = await KivoRest.uploadFile('/app/userInspectReport/upload', form);
    } catch {
      return null;
    }
    if (result === null || result === undefined) return null;
    printLine(`res ${textOf(result, 'null')}`);
    return typeof result === 'string' ? result : null;
  }

  /**
   * Uploads report images one after the other, recompressing those over 2 MiB as JPEG first.
   * Every image is tried; the positions of those that gave no address are reported.
   */
  static async uploadReportGetUrl(images: readonly UploadFile[]): Promise<UploadListResult> {
    const outcome: UploadListResult = { urls: [], failed: [] };
    for (const [index, image] of images.entries()) {
      const url = await uploadReportImage(image);
      if (url === null) outcome.failed.push(index);
      else outcome.urls.push(url);
    }
    if (outcome.failed.length === 0) printLine(`上传成功 ${JSON.stringify(outcome.urls)}`);
    else printLine(`上传失败 ${outcome.failed.length} 张 ${JSON.stringify(outcome)}`);
    return outcome;
  }

  private static report<T>(
    path: string,
    result: ResultOf<T>,
    query?: Record<string, string | number>,
  ): Promise<T | null> {
    return recordCall(v1, 'GET', path, result, null, { query, printReply: true, onFail: 'toast' });
  }

  override toString(): string {
    const t = (value: unknown): string => textOf(value, 'null');
    return (
      `UserCaseInfoModel{id: ${t(this.id)}, height: ${t(this.height)}, weight: ${t(this.weight)}, ` +
      `confirmDate: ${t(this.confirm_date)}, diabetesType: ${t(this.diabetes_type)}, useRi: ${t(this.use_ri)}, ` +
      `useOralDrug: ${t(this.use_oral_drug)}, ghb: ${t(this.ghb)}, systolicPressure: ${t(this.systolic_pressure)}, ` +
      `diastolicPressure: ${t(this.diastolic_pressure)}, complication: ${t(this.complication)}}`
    );
  }
}

const readCase = readerOf(UserCaseInfoModel);

type CaseKey = keyof typeof UserCaseInfoModel.fields;

/** The keys of a case record, in the writer's order. */
const CASE_KEYS = Object.keys(UserCaseInfoModel.fields) as CaseKey[];

const listOrNull: ResultOf<ReportTagConfigModel[] | null> = (reply) =>
  reply.data === undefined || reply.data === null
    ? null
    : (listOf(reply.data, ReportTagConfigModel.fromJson) ?? undefined);

async function uploadReportImage(image: UploadFile): Promise<string | null> {
  printLine(`压缩前：${image.size / 1024}`);
  if (image.size <= MAX_UPLOAD_BYTES) return UserCaseInfoModel.setInspectionReport(image);
  const quality = compressQuality(image.size);
  printLine(`quality ${quality}`);
  const compressed = await imageCompressor()
    .compressJpeg(image, quality)
    .catch(() => null);
  if (!compressed) return null;
  try {
    return await UserCaseInfoModel.setInspectionReport(compressed.file);
  } finally {
    await compressed.dispose();
  }
}
