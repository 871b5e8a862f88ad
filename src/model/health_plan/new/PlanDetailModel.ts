import { shop } from '../../api/apiCall';
import { asMap, at, type JsonMap } from '../../json';
import { f, readerOf, record } from '../../record';
import { done, listAt, recordCall } from '../../recordCall';
import { AttendClinicModel } from '../AddMedicine/AttendClinicModel';
import { MedicationPlanModel } from '../AddMedicine/MedicationPlanModel';
import { TagModel } from '../TagModel';
import { UserModel } from '../UserModel';
import { FoodConfig } from './FoodConfig';
import { MeasurePlanModel } from './MeasurePlanModel';
import { SportConfig } from './SportConfig';

/** A health plan of the older plan service: its doctor, five sections, flags and patient. */
export class PlanDetailModel extends record({
  id: f.int(),
  title: f.string(),
  tag: f.list(TagModel),
  /** The doctor's avatar. */
  avatar: f.string(),
  hospital_id: f.int(),
  hospital_name: f.string(),
  depart_name: f.string(),
  /** The doctor's name. */
  username: f.string(),
  job_name: f.string(),
  doc_id: f.int(),
  user_doc_id: f.int(),
  yunxin_accid: f.string(),
  is_collection: f.int(),
  collection_id: f.int(),
  medication: f.list(MedicationPlanModel),
  examination: f.object(AttendClinicModel),
  sports: f.list(SportConfig),
  life_diet: f.list(FoodConfig),
  measure: f.object(MeasurePlanModel),
  remark: f.string(),
  is_share: f.int(),
  /** The patient. */
  user_info: f.object(UserModel),
}) {
  static readonly fromJson = readerOf(PlanDetailModel);

  /** Gives a plan to a patient as the patient's own plan; null on failure, or a success without "data". */
  static planAdd(body: JsonMap): Promise<PlanAddedModel | null> {
    return recordCall(
      shop,
      'POST',
      '/Plan/add',
      (reply) =>
        reply.data === undefined || reply.data === null ? null : PlanAddedModel.fromJson(asMap(reply.data) ?? {}),
      null,
      { body, printReply: true, onFail: 'error', strict: true },
    );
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
      { body, printReply: true, strict: true },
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
      strict: true,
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
}

/** What a plan given to a patient answers: "status" "1" when it took the place of a plan the calendar shows. */
export class PlanAddedModel extends record({
  plan_id: f.id(),
  status: f.text(),
}) {
  static readonly fromJson = readerOf(PlanAddedModel);
}
