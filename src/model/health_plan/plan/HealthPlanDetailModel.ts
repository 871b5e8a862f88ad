import { shop } from '../../api/apiCall';
import { asMap, at } from '../../json';
import { f, readerOf, record } from '../../record';
import { recordCall } from '../../recordCall';
import { UserModel } from '../UserModel';
import { FoodPlanModel } from './FoodPlanModel';
import { PlanItemModel } from './PlanItemModel';
import { RecordPlanModel } from './RecordPlanModel';
import { ReExaminationPlanModel } from './ReExaminationPlanModel';
import { SportPlanModel } from './SportPlanModel';

/** A patient's health plan in one piece: its five sections, the patient and the doctor. */
export class HealthPlanDetailModel extends record({
  measure: f.object(PlanItemModel),
  diet: f.object(FoodPlanModel),
  examination: f.list(ReExaminationPlanModel),
  sports: f.object(SportPlanModel),
  medication: f.list(RecordPlanModel),
  patient_info: f.object(UserModel),
  doc_info: f.object(UserModel),
  remark: f.string(),
  plan_status: f.int(),
  plan_start_time: f.string(),
  execution_time: f.int(),
}) {
  static readonly fromJson = readerOf(HealthPlanDetailModel);

  /** The patient's whole plan; null on failure. */
  static getPlanInfo(userId: string | number): Promise<HealthPlanDetailModel | null> {
    return HealthPlanDetailModel.read('/HealthPlan/userHealthPlanInfo2', userId);
  }

  /** The plan detail whose patient summary heads the plan editing page; null on failure. */
  static getTabUserInfo(userId: string | number): Promise<HealthPlanDetailModel | null> {
    return HealthPlanDetailModel.read('/HealthPlan/healthPlanInfoPatientInfo', userId);
  }

  private static read(path: string, userId: string | number): Promise<HealthPlanDetailModel | null> {
    return recordCall(
      shop,
      'GET',
      path,
      (reply) => {
        const plan = asMap(at(reply, 'data', 'data'));
        return plan ? HealthPlanDetailModel.fromJson(plan) : undefined;
      },
      null,
      { query: { user_id: String(userId) }, printReply: true, strict: true },
    );
  }
}
