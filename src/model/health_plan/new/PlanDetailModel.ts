import { shop } from '../../api/apiCall';
import {
  asMap,
  at,
  JsonRecord,
  mapText,
  readInt,
  readList,
  readObject,
  readString,
  writeList,
  writeObject,
  type JsonMap,
  type RecordInit,
} from '../../json';
import { dataOf, done, listAt, recordCall } from '../../recordCall';
import { AttendClinicModel } from '../AddMedicine/AttendClinicModel';
import { MedicationPlanModel } from '../AddMedicine/MedicationPlanModel';
import { TagModel } from '../TagModel';
import { UserModel } from '../UserModel';
import { FoodConfig } from './FoodConfig';
import { MeasurePlanModel } from './MeasurePlanModel';
import { SportConfig } from './SportConfig';

/** A health plan of the older plan service: its doctor, five sections, flags and patient. */
export class PlanDetailModel extends JsonRecord {
  id: number | null = null;
  title: string | null = null;
  tag: TagModel[] | null = null;
  /** The doctor's avatar. */
  avatar: string | null = null;
  hospital_id: number | null = null;
  hospital_name: string | null = null;
  depart_name: string | null = null;
  /** The doctor's name. */
  username: string | null = null;
  job_name: string | null = null;
  doc_id: number | null = null;
  user_doc_id: number | null = null;
  yunxin_accid: string | null = null;
  is_collection: number | null = null;
  collection_id: number | null = null;
  medication: MedicationPlanModel[] | null = null;
  examination: AttendClinicModel | null = null;
  sports: SportConfig[] | null = null;
  life_diet: FoodConfig[] | null = null;
  measure: MeasurePlanModel | null = null;
  remark: string | null = null;
  is_share: number | null = null;
  /** The patient. */
  user_info: UserModel | null = null;

  constructor(init: RecordInit<PlanDetailModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PlanDetailModel {
    return new PlanDetailModel({
      id: readInt(json, 'id'),
      title: readString(json, 'title'),
      tag: readList(json, 'tag', TagModel.fromJson),
      avatar: readString(json, 'avatar'),
      hospital_id: readInt(json, 'hospital_id'),
      hospital_name: readString(json, 'hospital_name'),
      depart_name: readString(json, 'depart_name'),
      username: readString(json, 'username'),
      job_name: readString(json, 'job_name'),
      doc_id: readInt(json, 'doc_id'),
      user_doc_id: readInt(json, 'user_doc_id'),
      yunxin_accid: readString(json, 'yunxin_accid'),
      is_collection: readInt(json, 'is_collection'),
      collection_id: readInt(json, 'collection_id'),
      medication: readList(json, 'medication', MedicationPlanModel.fromJson),
      examination: readObject(json, 'examination', AttendClinicModel.fromJson),
      sports: readList(json, 'sports', SportConfig.fromJson),
      life_diet: readList(json, 'life_diet', FoodConfig.fromJson),
      measure: readObject(json, 'measure', MeasurePlanModel.fromJson),
      remark: readString(json, 'remark'),
      is_share: readInt(json, 'is_share'),
      user_info: readObject(json, 'user_info', UserModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      tag: writeList(this.tag),
      avatar: this.avatar,
      hospital_id: this.hospital_id,
      hospital_name: this.hospital_name,
      depart_name: this.depart_name,
      username: this.username,
      job_name: this.job_name,
      doc_id: this.doc_id,
      user_doc_id: this.user_doc_id,
      yunxin_accid: this.yunxin_accid,
      is_collection: this.is_collection,
      collection_id: this.collection_id,
      medication: writeList(this.medication),
      examination: writeObject(this.examination),
      sports: writeList(this.sports),
      life_diet: writeList(this.life_diet),
      measure: writeObject(this.measure),
      remark: this.remark,
      is_share: this.is_share,
      user_info: writeObject(this.user_info),
    };
  }

  /** Gives a plan to a patient as the patient's own plan; the reply's "data" unread, null on failure. */
  static planAdd(body: JsonMap): Promise<unknown> {
    return recordCall(shop, 'POST', '/Plan/add', dataOf, null, { body, printReply: true, onFail: 'error' });
  }

  /** A patient's plan: {"user_id", "version": 2}; null on failure or when the patient has none. */
  static getInfoByPlan(body: JsonMap): Promise<PlanDetailModel | null> {
    return recordCall(
      shop,
      'POST',
      '/Plan/content',
      (reply) => {
        const plan = asMap(at(reply, 'data', 'data'));
        return plan ? PlanDetailModel.fromJson(plan) : undefined;
      },
      null,
      { body, printReply: true },
    );
  }

  /** Synchronises a shared plan: {"user_id", "id", "remark"}. */
  static synchronizationShare(body: JsonMap): Promise<boolean> {
    return PlanDetailModel.write('/Plan/upShareTp', body);
  }

  /** A page of the doctor's own drug library: {"doc_id", "page_id", "type"}; null on failure. */
  static getUserMedicationList(body: JsonMap): Promise<MedicationPlanModel[] | null> {
    return recordCall(shop, 'POST', '/Plan/userMedicationList', listAt(MedicationPlanModel.fromJson, 'data'), null, {
      body,
      printReply: true,
    });
  }

  static addUserMedication(body: JsonMap): Promise<boolean> {
    return PlanDetailModel.write('/Plan/addUserMedication', body);
  }

  static updateUserMedication(body: JsonMap): Promise<boolean> {
    return PlanDetailModel.write('/Plan/editUserMedication', body);
  }

  /** Deletes a drug library entry: {"id"}; a success without "data" counts as done. */
  static deleteUserMedication(body: JsonMap): Promise<boolean> {
    return PlanDetailModel.write('/Plan/delUserMedication', body);
  }

  private static write(path: string, body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', path, done, false, { body, printReply: true, onFail: 'error' });
  }

  override toString(): string {
    return mapText(this.toJson());
  }
}
